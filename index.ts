// The app's entry: the background location task first, then the router.
import '@/lib/tracking/backgroundLocationTask';
import 'expo-router/entry';

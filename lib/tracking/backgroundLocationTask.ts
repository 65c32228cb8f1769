// Imported first by the app's entry file: the task is defined at bundle load, before the
// router and any screen, so a delivery that starts the JavaScript finds it.
import { defineLocationTask } from '@/lib/tracking/backgroundLocation';

defineLocationTask();

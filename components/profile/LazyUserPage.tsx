// A device gets the whole bundle at once: the profile page is drawn straight away there.
export { UserPage as LazyUserPage } from '@/components/profile/UserPage';

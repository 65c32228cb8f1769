import { loadedOnUse } from '@/components/ui/loadedOnUse';

// The profile page with its sheets and editor is not on the first screen: it loads when a
// profile is first opened, not with the app.
export const LazyUserPage = loadedOnUse(() =>
  import('@/components/profile/UserPage').then((module) => module.UserPage),
);

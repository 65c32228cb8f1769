/*
 * Checks that a server is read by its id and that an unknown id gives null, using the seeded data
 * for both the account and the server.
 */
import { fetchServerById } from '@/lib/api/servers';
import { supabase } from '@/lib/supabase';
import { devReset } from '@/test/backend/dev';
import { signOutApp } from '@/test/fixtures/accounts';

beforeAll(async () => {
  await devReset({ seed: true });
  const { error } = await supabase.auth.signInWithPassword({
    email: 'demo1@tivora.local',
    password: 'tivora-demo-1',
  });
  // Sign-in returns its error instead of throwing, so it is thrown here to stop the setup.
  if (error) throw new Error(error.message);
});

afterAll(() => signOutApp());

it("reads a post's server row, and nothing for a server that is not there", async () => {
  await expect(fetchServerById('seedserver01')).resolves.toMatchObject({
    server_name: 'Tokyo Walkers',
  });
  await expect(fetchServerById('no-such-server')).resolves.toBeNull();
});

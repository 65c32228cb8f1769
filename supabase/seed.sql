-- Demo data for development: four users around Tokyo (passwords in supabase/README.md), their
-- follows, one block, posts of every kind, a comment thread, likes, a save, a tracked route,
-- a server with members and pending invitations. Ids are fixed so tests can refer to them.
--
--   demo1 11111111-1111-4111-8111-111111111111  aoi_tokyo
--   demo2 22222222-2222-4222-8222-222222222222  ren_walks
--   demo3 33333333-3333-4333-8333-333333333333  mika_photo
--   demo4 44444444-4444-4444-8444-444444444444  kenji_k   (blocked by demo1)

-- The token columns are '' rather than null: the hosted auth service cannot read nulls there.
insert into auth.users (
  instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
  confirmation_token, recovery_token, email_change_token_new, email_change,
  raw_app_meta_data, raw_user_meta_data, created_at, updated_at
)
select
  '00000000-0000-0000-0000-000000000000'::uuid,
  u.id,
  'authenticated',
  'authenticated',
  u.email,
  extensions.crypt(u.password, extensions.gen_salt('bf')),
  now(),
  '', '', '', '',
  '{"provider": "email", "providers": ["email"]}'::jsonb,
  jsonb_build_object('custom_slug', u.slug, 'display_name', u.name),
  now() - interval '30 days',
  now() - interval '30 days'
from (values
  ('11111111-1111-4111-8111-111111111111'::uuid, 'demo1@tivora.local', 'tivora-demo-1',
   'aoi_tokyo', 'Aoi Tanaka'),
  ('22222222-2222-4222-8222-222222222222'::uuid, 'demo2@tivora.local', 'tivora-demo-2',
   'ren_walks', 'Ren Sato'),
  ('33333333-3333-4333-8333-333333333333'::uuid, 'demo3@tivora.local', 'tivora-demo-3',
   'mika_photo', 'Mika Ito'),
  ('44444444-4444-4444-8444-444444444444'::uuid, 'demo4@tivora.local', 'tivora-demo-4',
   'kenji_k', 'Kenji Kato')
) as u (id, email, password, slug, name);

insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
select a.id::text, a.id,
       jsonb_build_object('sub', a.id::text, 'email', a.email, 'email_verified', true),
       'email', a.created_at, a.created_at
from auth.users a
where a.email like 'demo_@tivora.local';

update public.users set
  biography = 'Tokyo walks, ramen and old photos.',
  language = 'ja',
  avatar_effects = '[{"type": "shine", "color": "original"}]'::jsonb,
  is_premium = true
where user_id = '11111111-1111-4111-8111-111111111111';
update public.users set
  biography = 'Weekend walker. Shibuya and beyond.',
  language = 'en'
where user_id = '22222222-2222-4222-8222-222222222222';
update public.users set
  biography = 'Film photography around Asakusa.',
  language = 'ja',
  avatar_effects = '[{"type": "bubble", "color": "blue"}]'::jsonb
where user_id = '33333333-3333-4333-8333-333333333333';
update public.users set
  biography = null,
  language = 'en'
where user_id = '44444444-4444-4444-8444-444444444444';

insert into public.follows (following_id, followed_id, created_at) values
  ('11111111-1111-4111-8111-111111111111', '22222222-2222-4222-8222-222222222222', now() - interval '20 days'),
  ('11111111-1111-4111-8111-111111111111', '33333333-3333-4333-8333-333333333333', now() - interval '19 days'),
  ('22222222-2222-4222-8222-222222222222', '11111111-1111-4111-8111-111111111111', now() - interval '18 days'),
  ('33333333-3333-4333-8333-333333333333', '11111111-1111-4111-8111-111111111111', now() - interval '17 days'),
  ('44444444-4444-4444-8444-444444444444', '22222222-2222-4222-8222-222222222222', now() - interval '16 days');

insert into public.blocks (user_id, blocked_by) values
  ('44444444-4444-4444-8444-444444444444', '11111111-1111-4111-8111-111111111111');

insert into public.servers (server_id, created_by, server_name, description, is_private, created_at)
values
  ('seedserver01', '11111111-1111-4111-8111-111111111111', 'Tokyo Walkers',
   'Routes and places around Tokyo', false, now() - interval '15 days'),
  ('seedserver02', '33333333-3333-4333-8333-333333333333', 'Night Shots',
   'Film photos after dark', true, now() - interval '14 days');

insert into public.server_members (server_id, user_id, role) values
  ('seedserver01', '11111111-1111-4111-8111-111111111111', 'owner'),
  ('seedserver01', '22222222-2222-4222-8222-222222222222', 'member'),
  ('seedserver02', '33333333-3333-4333-8333-333333333333', 'owner');

insert into public.server_invitations (invitation_id, server_id, invited_user, invited_by, status) values
  ('55555555-5555-4555-8555-555555555501', 'seedserver01',
   '33333333-3333-4333-8333-333333333333', '11111111-1111-4111-8111-111111111111', 'pending'),
  ('55555555-5555-4555-8555-555555555502', 'seedserver02',
   '11111111-1111-4111-8111-111111111111', '33333333-3333-4333-8333-333333333333', 'pending');

-- Posts. `location` is written as the app writes it (WKT); the trigger stores EWKB hex.
insert into public.posts (
  post_id, created_by, type, title, text, pin_icon, created_at, updated_at, visibility, server_id,
  tags, language, location, address, place, text_length, target_id, parent_id, is_throwback,
  occured_at, metadata, like_count, comment_count, save_count
) values
  ('seedpost01', '22222222-2222-4222-8222-222222222222', 'post', 'Late ramen',
   'Best tonkotsu near the scramble crossing.', '🍜', now() - interval '2 days',
   now() - interval '2 days', 'public', null, array['ramen', 'shibuya'], 'en',
   'POINT(139.7016 35.658)',
   '{"latitude": 35.658, "longitude": 139.7016, "raw": {"isoCountryCode": "JP", "region": "東京都", "city": "渋谷区", "district": "道玄坂", "street": "道玄坂", "streetNumber": "2-1", "name": "渋谷駅", "formattedAddress": "日本、〒150-0043 東京都渋谷区道玄坂2-1"}}'::jsonb,
   'Shibuya', 41, null, null, false, null, null, 2, 2, 0),
  ('seedpost02', '22222222-2222-4222-8222-222222222222', 'post', null,
   'Cherry blossoms are starting. Followers only for now.', '🌸', now() - interval '30 hours',
   now() - interval '30 hours', 'followers', null, array['sakura'], 'en',
   'POINT(139.71 35.6852)', null, 'Shinjuku Gyoen', 52, null, null, false, null, null, 0, 0, 0),
  ('seedpost03', '33333333-3333-4333-8333-333333333333', 'post', 'Sensō-ji at dawn',
   '朝の浅草寺。人がいない時間が好き。', '📷', now() - interval '26 hours',
   now() - interval '26 hours', 'public', null, array['asakusa', 'film'], 'ja',
   'POINT(139.7967 35.7148)', null, '浅草寺', 18, null, null, false, null, null, 1, 0, 1),
  ('seedpost04', '33333333-3333-4333-8333-333333333333', 'post', 'Tokyo Tower, 2019',
   'Found this from a spring evening years ago.', '🗼', now() - interval '20 hours',
   now() - interval '20 hours', 'public', null, array['throwback'], 'en',
   'POINT(139.7454 35.6586)', null, 'Tokyo Tower', 42, null, null, true,
   '2019-04-01 19:30:00+09', null, 0, 0, 0),
  ('seedpost05', '11111111-1111-4111-8111-111111111111', 'tracking', 'Palace loop',
   'Morning run around the Imperial Palace.', '🏃', now() - interval '12 hours',
   now() - interval '12 hours', 'public', null, array['run'], 'ja',
   'POINT(139.7528 35.6852)', null, '皇居', 38, 'seedtrack01', null, false, null,
   '{"tracking_id": "seedtrack01", "user_id": "11111111-1111-4111-8111-111111111111", "start_position": {"latitude": 35.6852, "longitude": 139.7528}, "end_position": {"latitude": 35.6853, "longitude": 139.7530}, "start_time": 1735689600000, "end_time": 1735690500000, "raw_elapsed_ms": 900000, "total_distance": 2480, "active_time": 870000, "total_time": 900000, "max_speed": 3.6, "avg_speed": 2.85, "elevation_gain": 12, "elevation_loss": 11, "bounding_box": {"min_lat": 35.6775, "max_lat": 35.6912, "min_lng": 139.7468, "max_lng": 139.7602}}'::jsonb,
   0, 0, 0),
  ('seedpost06', '11111111-1111-4111-8111-111111111111', 'post', null,
   'Note to self: the quiet bench behind the museum.', '📝', now() - interval '10 hours',
   now() - interval '10 hours', 'private', null, null, 'ja',
   'POINT(139.7744 35.7156)', null, 'Ueno Park', 48, null, null, false, null, null, 0, 0, 0),
  ('seedpost07', '11111111-1111-4111-8111-111111111111', 'post', 'Meet-up spot',
   'Saturday walk starts here, 9:00.', '📍', now() - interval '8 hours',
   now() - interval '8 hours', 'server', 'seedserver01', array['meetup'], 'en',
   'POINT(139.7753 35.6268)', null, 'Odaiba Seaside Park', 32, null, null, false, null, null,
   0, 0, 0),
  ('seedpost08', '44444444-4444-4444-8444-444444444444', 'post', null,
   'Ikebukuro arcade marathon.', '🎮', now() - interval '6 hours', now() - interval '6 hours',
   'public', null, null, 'en', 'POINT(139.7109 35.7295)', null, 'Ikebukuro', 26, null, null,
   false, null, null, 0, 0, 0);

-- A comment on seedpost01 and a reply to it; both raise the root post's comment count.
insert into public.posts (
  post_id, created_by, type, text, created_at, updated_at, visibility, language, text_length,
  target_id, parent_id
) values
  ('seedcomment01', '11111111-1111-4111-8111-111111111111', 'comment',
   'Going there tonight!', now() - interval '40 hours', now() - interval '40 hours', 'public',
   'en', 20, 'seedpost01', null),
  ('seedcomment02', '22222222-2222-4222-8222-222222222222', 'comment',
   'Try the extra-firm noodles.', now() - interval '39 hours', now() - interval '39 hours',
   'public', 'en', 27, 'seedpost01', 'seedcomment01');

-- demo1 saves demo3's Sensō-ji post; a save carries the saved post's location.
insert into public.posts (
  post_id, created_by, type, title, text, pin_icon, created_at, updated_at, visibility,
  language, location, text_length, target_id
) values
  ('seedsave01', '11111111-1111-4111-8111-111111111111', 'save', 'Photo spots',
   'Want to go at sunrise.', '⭐', now() - interval '4 hours', now() - interval '4 hours',
   'public', 'ja', 'POINT(139.7967 35.7148)', 21, 'seedpost03');

insert into public.likes (post_id, created_by) values
  ('seedpost01', '11111111-1111-4111-8111-111111111111'),
  ('seedpost01', '33333333-3333-4333-8333-333333333333'),
  ('seedpost03', '22222222-2222-4222-8222-222222222222');

insert into public.points (
  user_id, tracking_id, latitude, longitude, timestamp_ms, altitude, speed, heading, accuracy,
  altitude_accuracy
)
select '11111111-1111-4111-8111-111111111111', 'seedtrack01', p.lat, p.lng,
       1735689600000 + p.n * 150000, 20 + p.n, p.speed, p.heading, 5, 3
from (values
  (0, 35.6852, 139.7528, 0.0, 0),
  (1, 35.6912, 139.7545, 2.6, 10),
  (2, 35.6898, 139.7602, 3.1, 120),
  (3, 35.6801, 139.7590, 3.6, 190),
  (4, 35.6775, 139.7510, 2.9, 260),
  (5, 35.6820, 139.7468, 2.4, 330),
  (6, 35.6853, 139.7530, 1.8, 70)
) as p (n, lat, lng, speed, heading);

-- The texts above hold no characters outside the basic plane, so code points equal UTF-16 units.
update public.posts set text_length = char_length(coalesce(text, '')) where post_id like 'seed%';

-- Counters as the rows above make them.
select private.recount_user(u.user_id) from public.users u;
select private.recount_post(p.post_id) from public.posts p where p.type <> 'comment';

/*
 * Gives the app its own types for database rows and for the values built from them. Row types are
 * laid over the generated schema types, so a field name that is no column stops the build, while
 * narrower field types are taken on the app's word. Shapes that join several sources or travel in
 * routes and notifications are written out by hand. Everything here vanishes at compile time, so
 * data from outside still needs its own checks at run time.
 */
import { type Session, type User } from '@supabase/supabase-js';

import { type Database } from '@/lib/database.types';

/**
 * The intersection has the keys of both groups, so `RowOf` accepts a table name or a view name
 * alike.
 */
type Relations = Database['public']['Tables'] & Database['public']['Views'];

/** The generated row of a table or view. */
export type RowOf<T extends keyof Relations> = Relations[T]['Row'];

/**
 * The app's own form of a row: every field must be a column of the row (a misspelt column
 * fails to compile), in the app's narrower type where the schema only knows text or JSON.
 */
type Columns<R, O extends { [K in keyof O]: K extends keyof R ? unknown : never }> = O;

/** Columns `K` of the row as generated, with the app's narrower forms `O` laid over them. */
type Picked<
  R,
  K extends keyof R,
  O extends { [P in keyof O]: P extends keyof R ? unknown : never } = Record<never, never>,
> = Omit<Pick<R, K>, keyof O> & O;

export type AuthSession = Session;
export type AuthUser = User;

export type AvatarEffectType = 'fire' | 'thunder' | 'bubble' | 'shine' | 'love';
export type AvatarEffect = { type: AvatarEffectType; color: string };

/**
 * The overlay replaces a picked column instead of being intersected with it, because `Picked`
 * omits its keys first. Overlay fields need not be in the picked list, but each must still be a
 * column of `users`.
 */
export type UserRecord = Picked<
  RowOf<'users'>,
  | 'user_id'
  | 'custom_slug'
  | 'display_name'
  | 'biography'
  | 'avatar_icon'
  | 'header_image'
  | 'has_avatar_image'
  | 'has_header_image'
  | 'language'
  | 'is_deleted'
  | 'deleted_at'
  | 'is_banned'
  | 'is_freezed'
  | 'is_premium',
  {
    id?: string;
    // No client may read the column: the signed-in user's own address comes from the session.
    email_address: string | null;
    avatar_effects: AvatarEffect[] | null;
    updated_at: string | null;
  }
>;

/**
 * Only the three counts are checked against the view's columns; the user fields come from
 * `UserRecord`, which is checked against the table.
 */
export type UserWithCountsRecord = UserRecord &
  Columns<
    RowOf<'users_with_follow_counts'>,
    { post_count: number; follow_count: number; follower_count: number }
  >;

/**
 * Written by hand, without `Columns`, so a column renamed in the schema raises no error here.
 * `avatar_effects` may be absent; `UserSummary` makes it required.
 */
export type UserListItem = {
  user_id: string;
  display_name: string | null;
  custom_slug: string | null;
  has_avatar_image: boolean;
  avatar_icon: string | null;
  avatar_effects?: AvatarEffect[] | null;
};

/** The summary of a user that comes embedded with a post or a like. */
export type UserSummary = UserListItem & { avatar_effects: AvatarEffect[] | null };

export type PostType = 'post' | 'tracking' | 'comment' | 'save';
export type PostVisibility = 'public' | 'followers' | 'server' | 'specific' | 'private';

export type AddressRecord = {
  latitude: number;
  longitude: number;
  raw: Record<string, unknown> | null;
};

/**
 * Each size is optional, so a reader must cope with any of them missing.
 */
export type MediaFiles = {
  original?: string;
  '1080p'?: string;
  '480p'?: string;
  thumbnail?: string;
};

export type MediaType = 'image' | 'video' | 'audio';

// The media lists of `posts_with_media` name the key `media_id`.
export type MediaRecord = { media_id?: string } & Columns<
  RowOf<'media'>,
  {
    /**
     * Optional because the lists of `posts_with_media` carry `media_id` instead; a reader has to
     * take whichever is set.
     */
    id?: string;
    source_type: 'post' | 'comment';
    source_id: string;
    type: MediaType;
    files: MediaFiles;
    filesize_bytes: number | null;
    filesize_total_bytes: number | null;
    width: number | null;
    height: number | null;
    duration_seconds: number | null;
    title: string | null;
    order: number | null;
    created_at: string;
    created_by: string;
    server_id: string | null;
    status: string | null;
    is_throwback?: boolean | null;
    occured_at?: string | null;
    is_deleted: boolean;
    deleted_at: string | null;
  }
>;

export type BoundingBox = { min_lat: number; max_lat: number; min_lng: number; max_lng: number };

/**
 * `parseMetadataParam` only checks that the value is a plain object, so metadata from a route
 * parameter can lack any of these fields despite the type.
 */
export type TrackingMetadata = {
  tracking_id: string;
  user_id: string;
  start_position: { latitude: number; longitude: number } | null;
  end_position: { latitude: number; longitude: number } | null;
  start_time: number;
  end_time: number;
  raw_elapsed_ms: number;
  total_distance: number;
  active_time: number;
  total_time: number;
  max_speed: number;
  avg_speed: number;
  elevation_gain: number;
  elevation_loss: number;
  bounding_box: BoundingBox;
};

/**
 * Reading a stored route keeps only entries with finite latitude, longitude and timestamp; the
 * other fields are not checked there. The same three make up the key by which a merge recognises a
 * point it already holds.
 */
export type TrackingPoint = {
  latitude: number;
  longitude: number;
  /**
   * Merging places new points by this value and keeps each list's own order, so it expects both
   * lists to be in time order already.
   */
  timestamp: number;
  altitude: number | null;
  speed: number | null;
  heading: number | null;
  accuracy: number | null;
  altitude_accuracy: number | null;
  user_id: string;
  /**
   * The route writer takes over stored points only when this equals the current tracking id, and a
   * restore takes the route's id from its first point.
   */
  tracking_id: string;
};

/**
 * `timestamp` is omitted before being added back as optional; intersecting with the full point
 * type would leave it required.
 */
export type PointRecord = Omit<TrackingPoint, 'timestamp'> & {
  timestamp_ms: number;
  /** Set by the route reader from `timestamp_ms`. */
  timestamp?: number;
};

/**
 * `Columns` compares names, not types: a field spelt `titel` would fail to compile, but a column
 * left out, or one given a type unlike the schema's, would not.
 */
export type PostRecord = Columns<
  RowOf<'posts'>,
  {
    post_id: string;
    created_by: string;
    type: PostType;
    title: string | null;
    text: string | null;
    pin_icon: string | null;
    created_at: string;
    updated_at: string | null;
    /**
     * The union widens to string, so any text compiles and code that branches on visibility needs
     * a fallback.
     */
    visibility: PostVisibility | string;
    server_id: string | null;
    visible_to: string[] | null;
    media_count: number;
    contains_image: boolean;
    contains_video: boolean;
    contains_audio: boolean;
    tags: string[] | null;
    language: string | null;
    /**
     * Left as `unknown`, so code must narrow the value before using it.
     */
    location: unknown;
    address: AddressRecord | null;
    place: string | null;
    text_length: number | null;
    target_id: string | null;
    parent_id: string | null;
    is_throwback: boolean;
    occured_at: string | null;
    metadata: TrackingMetadata | null;
    filesize_bytes: number | null;
    filesize_total_bytes: number | null;
    is_deleted: boolean;
    deleted_at: string | null;
  }
>;

/**
 * The fields added here are not checked against a view; only the `PostRecord` part is tied to the
 * schema.
 */
export type PostWithMediaRecord = PostRecord & {
  media: MediaRecord[] | null;
  display_name: string | null;
  custom_slug: string | null;
  has_avatar_image: boolean;
  avatar_icon: string | null;
  avatar_effects: AvatarEffect[] | null;
  like_count: number;
  comment_count: number;
  save_count?: number;
  impression_count?: number;
  /**
   * The type refers to itself and sets no depth, so code that follows targets has to stop at null.
   */
  target_post: PostWithMediaRecord | null;
  author_is_deleted: boolean;
  author_is_banned: boolean;
  author_is_freezed: boolean;
};

export type ServerRecord = Columns<
  RowOf<'servers'>,
  {
    server_id: string;
    created_by: string;
    server_name: string;
    description: string | null;
    is_private: boolean;
    has_avatar_image: boolean;
    avatar_icon: string | null;
  }
>;

export type ServerMemberRecord = Columns<
  RowOf<'server_members'>,
  {
    member_id: string;
    server_id: string;
    user_id: string;
    role: 'owner' | 'member' | string;
  }
>;

/**
 * One flat object joining a server's fields with the membership's `member_id` and `role`.
 */
export type JoinedServer = {
  server_id: string;
  server_name: string;
  description: string | null;
  is_private: boolean;
  has_avatar_image: boolean;
  avatar_icon: string | null;
  member_id: string;
  role: string;
};

export type NotifyPayload = {
  recipient_id: string;
  sender_id: string;
  type: 'like' | 'follow' | 'comment' | 'reply';
  post_id?: string;
  sender_name?: string;
  sender_custom_slug?: string;
  text?: string;
};

/**
 * Every field is optional and `type` is any string, unlike in `NotifyPayload`, so a tap handler
 * must check what it got.
 */
export type NotificationTapData = {
  post_id?: string;
  type?: string;
  sender_custom_slug?: string;
};

/**
 * The literal platform makes a token row for any other platform a compile error.
 */
export type PushTokenRecord = Columns<
  RowOf<'push_tokens'>,
  { user_id: string; token: string; platform: 'android' }
>;

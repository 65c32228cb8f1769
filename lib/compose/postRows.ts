// The rows a new post writes: the post, its route's points and one media row per attachment.
import { type SelectedFile } from '@/lib/media/attachments';
import { type AttachmentUpload } from '@/lib/media/upload';
import {
  type AddressRecord,
  type MediaFiles,
  type MediaType,
  type PostType,
  type PostVisibility,
  type TrackingMetadata,
  type TrackingPoint,
} from '@/lib/types';

/** How many points one insert writes. */
export const POINTS_SLICE_SIZE = 1000;

export type Coordinates = { latitude: number | null; longitude: number | null };

/** The past place and moment of a throwback post. */
export type Throwback = { place: AddressRecord; moment: Date };

/** What the composer holds when its Post button is pressed. */
export type ComposerPost = {
  authorId: string;
  /** Null until the field was typed in; then its text, also an empty one. */
  title: string | null;
  text: string;
  pinIcon: string | null;
  visibility: PostVisibility;
  serverId: string | null;
  /** The allowed users of a "specific" post, in list order. */
  allowedUserIds: readonly string[];
  tags: readonly string[];
  language: string | null;
  isLocationOn: boolean;
  /** The held address: the current position's record or a saved place. */
  address: AddressRecord | null;
  coordinates: Coordinates;
  place: string | null;
  isTracking: boolean;
  route: readonly TrackingPoint[];
  metadata: TrackingMetadata | null;
  throwback: Throwback | null;
  files: readonly SelectedFile[];
};

export type PostInsert = {
  post_id: string;
  created_by: string;
  type: PostType;
  title: string | null;
  text: string;
  pin_icon: string | null;
  created_at: string;
  updated_at: string;
  visibility: PostVisibility;
  server_id: string | null;
  visible_to: string[] | null;
  media_count: number;
  contains_image: boolean;
  contains_video: boolean;
  contains_audio: boolean;
  tags: string[] | null;
  language: string | null;
  location: string | null;
  address: AddressRecord | null;
  place: string | null;
  text_length: number;
  target_id: string | null;
  is_throwback: boolean;
  occured_at: string | null;
  metadata: TrackingMetadata | null;
};

export type PointInsert = {
  user_id: string;
  tracking_id: string;
  latitude: number;
  longitude: number;
  timestamp_ms: number;
  altitude: number | null;
  speed: number | null;
  heading: number | null;
  accuracy: number | null;
  altitude_accuracy: number | null;
};

export type MediaInsert = {
  source_type: 'post' | 'comment';
  source_id: string;
  type: MediaType;
  files: MediaFiles;
  filesize_bytes: number;
  filesize_total_bytes: number;
  width: number;
  height: number;
  duration_seconds: number | null;
  title: string | null;
  order: number;
  created_at: string;
  created_by: string;
  server_id: string | null;
  status: 'ready';
  is_throwback?: true;
  occured_at?: string;
};

/** Well-known text of a point: longitude first. */
export function pointText(latitude: number, longitude: number): string {
  return `POINT(${longitude} ${latitude})`;
}

/** Length in UTF-16 code units, as the backend counts `text_length`. */
export function utf16Length(text: string): number {
  return text.length;
}

/** What a post and a save both write the same way, whoever wrote them. */
export type RowFields = {
  authorId: string;
  title: string | null;
  text: string;
  pinIcon: string | null;
  visibility: PostVisibility;
  serverId: string | null;
  allowedUserIds: readonly string[];
};

/** A row as first written has no media: the send's update after the uploads sets them. */
export const NO_MEDIA = {
  media_count: 0,
  contains_image: false,
  contains_video: false,
  contains_audio: false,
} as const;

export type RowHeader = Pick<
  PostInsert,
  | 'post_id'
  | 'created_by'
  | 'title'
  | 'text'
  | 'pin_icon'
  | 'created_at'
  | 'updated_at'
  | 'visibility'
  | 'server_id'
  | 'visible_to'
  | 'text_length'
> &
  typeof NO_MEDIA;

/** The columns a post row and a save row share; only a "specific" row names its readers. */
export function rowHeader(fields: RowFields, postId: string, now: string): RowHeader {
  return {
    post_id: postId,
    created_by: fields.authorId,
    title: fields.title,
    text: fields.text,
    pin_icon: fields.pinIcon,
    created_at: now,
    updated_at: now,
    visibility: fields.visibility,
    server_id: fields.serverId,
    visible_to: fields.visibility === 'specific' ? [...fields.allowedUserIds] : null,
    ...NO_MEDIA,
    text_length: utf16Length(fields.text),
  };
}

function locationOf(post: ComposerPost): string | null {
  if (!post.isLocationOn) return null;
  if (post.throwback)
    return pointText(post.throwback.place.latitude, post.throwback.place.longitude);
  const { latitude, longitude } = post.coordinates;
  return latitude !== null && longitude !== null ? pointText(latitude, longitude) : null;
}

function addressOf(post: ComposerPost): AddressRecord | null {
  if (!post.isLocationOn) return null;
  return post.throwback ? post.throwback.place : post.address;
}

/**
 * The post row as first written: no media yet (the update after the uploads sets them).
 * A tracking post stays "tracking" when it is also a throwback, so its route stays its own.
 */
export function buildPostRecord(post: ComposerPost, postId: string, now: string): PostInsert {
  const isThrowback = post.throwback !== null;
  return {
    ...rowHeader(post, postId, now),
    type: post.isTracking ? 'tracking' : 'post',
    tags: post.tags.length > 0 ? [...post.tags] : null,
    language: post.language,
    location: locationOf(post),
    address: addressOf(post),
    place: post.isLocationOn ? post.place : null,
    target_id: post.isTracking ? (post.metadata?.tracking_id ?? null) : null,
    is_throwback: isThrowback,
    occured_at: post.throwback ? post.throwback.moment.toISOString() : null,
    metadata: post.isTracking ? post.metadata : null,
  };
}

export function buildPointRecord(point: TrackingPoint): PointInsert {
  return {
    user_id: point.user_id,
    tracking_id: point.tracking_id,
    latitude: point.latitude,
    longitude: point.longitude,
    timestamp_ms: point.timestamp,
    altitude: point.altitude,
    speed: point.speed,
    heading: point.heading,
    accuracy: point.accuracy,
    altitude_accuracy: point.altitude_accuracy,
  };
}

/** The list cut into consecutive slices of at most `size`, in order. */
export function slicesOf<T>(list: readonly T[], size: number = POINTS_SLICE_SIZE): T[][] {
  const slices: T[][] = [];
  for (let start = 0; start < list.length; start += size) {
    slices.push(list.slice(start, start + size));
  }
  return slices;
}

/** What a media row takes from its post. */
export type MediaOwner = {
  postId: string;
  /** The post row's `created_at` as the backend stored it. */
  createdAt: string;
  authorId: string;
  serverId: string | null;
  throwback: Throwback | null;
};

export function buildMediaRecord(
  file: SelectedFile,
  order: number,
  upload: Pick<AttachmentUpload, 'files' | 'totalBytes'>,
  owner: MediaOwner,
): MediaInsert {
  const record: MediaInsert = {
    source_type: 'post',
    source_id: owner.postId,
    type: file.type,
    files: upload.files,
    filesize_bytes: file.size || 0,
    filesize_total_bytes: upload.totalBytes,
    width: file.width || 0,
    height: file.height || 0,
    duration_seconds: file.type === 'image' ? null : (file.duration ?? 0),
    title: file.title ?? null,
    order,
    created_at: owner.createdAt,
    created_by: owner.authorId,
    server_id: owner.serverId,
    status: 'ready',
  };
  if (owner.throwback) {
    record.is_throwback = true;
    record.occured_at = owner.throwback.moment.toISOString();
  }
  return record;
}

/** The post row's media fields once every attachment is stored. */
export type PostMediaSums = {
  media_count: number;
  contains_image: boolean;
  contains_video: boolean;
  contains_audio: boolean;
  filesize_bytes: number;
  filesize_total_bytes: number;
};

export function emptySums(): PostMediaSums {
  return {
    media_count: 0,
    contains_image: false,
    contains_video: false,
    contains_audio: false,
    filesize_bytes: 0,
    filesize_total_bytes: 0,
  };
}

/** The sums with one more stored attachment. */
export function addToSums(sums: PostMediaSums, media: MediaInsert): PostMediaSums {
  return {
    media_count: sums.media_count + 1,
    contains_image: sums.contains_image || media.type === 'image',
    contains_video: sums.contains_video || media.type === 'video',
    contains_audio: sums.contains_audio || media.type === 'audio',
    filesize_bytes: sums.filesize_bytes + media.filesize_bytes,
    filesize_total_bytes: sums.filesize_total_bytes + media.filesize_total_bytes,
  };
}

import { type MediaVariant } from '@/lib/media/variants';
import { type MediaType } from '@/lib/types';

/** What the upload needs to know of one attachment (a picked or recorded file). */
export type UploadSource = {
  /** Local file address: file://, content://, or a blob: or data: address on the web. */
  uri: string;
  type: MediaType;
  width?: number | null;
  height?: number | null;
  title?: string | null;
  size?: number | null;
  /** The type the picker or recorder reported, when it reported one. */
  mimeType?: string | null;
};

const SUFFIX: Record<MediaVariant, string> = {
  original: '',
  '1080p': '_1080p',
  '480p': '_480p',
  thumbnail: '_thumbnail',
};

/** The files each type of attachment stores. */
export const VARIANTS_OF: Record<MediaType, readonly MediaVariant[]> = {
  image: ['original', '1080p', '480p', 'thumbnail'],
  video: ['original', 'thumbnail'],
  audio: ['original'],
};

/** The name with every run of \ / : * ? " < > | taken out. */
export function sanitizeFilename(name: string): string {
  return name.replace(/[\\/:*?"<>|]+/g, '');
}

// What the object store refuses in a name besides the above (#, %, control characters), and
// the direction marks that would make a name read differently from what it holds.
const KEY_UNSAFE = /[#%\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

/** Room for the longest suffix and extension ("_thumbnail.abcde") and an index within 200. */
export const MAX_BASE_LENGTH = 180;
export const FALLBACK_BASE = 'file';

function trimEnds(text: string): string {
  let previous;
  let current = text;
  do {
    previous = current;
    current = current.trim().replace(/^\.+/, '').replace(/\.+$/, '');
  } while (current !== previous);
  return current;
}

function truncate(text: string, maxLength: number): string {
  let result = '';
  for (const char of text) {
    if (result.length + char.length > maxLength) break;
    result += char;
  }
  return result;
}

/**
 * An attachment title as the base of its file names, in characters the object store takes
 * as they are (a key is never percent-encoded: encoding belongs to addresses). A title with
 * no letter or digit left becomes "file".
 */
export function storableBase(title: string): string {
  let base = sanitizeFilename(title)
    .replace(KEY_UNSAFE, '')
    .replace(/\.{2,}/g, '.');
  base = trimEnds(base);
  if (base.length > MAX_BASE_LENGTH) base = trimEnds(truncate(base, MAX_BASE_LENGTH));
  return /[\p{L}\p{N}]/u.test(base) ? base : FALLBACK_BASE;
}

const EXTENSION = /^[a-z0-9]{1,5}$/i;

const EXTENSION_OF_MIME: Record<string, string> = {
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/x-msvideo': 'avi',
  'video/x-matroska': 'mkv',
  'video/webm': 'webm',
  'video/3gpp': '3gp',
  'audio/mpeg': 'mp3',
  'audio/mp3': 'mp3',
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/m4a': 'm4a',
  'audio/aac': 'aac',
  'audio/x-aac': 'aac',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/wave': 'wav',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
};

const CONTENT_TYPE_OF: Record<'video' | 'audio', Record<string, string>> = {
  video: {
    mp4: 'video/mp4',
    m4v: 'video/mp4',
    mov: 'video/quicktime',
    avi: 'video/x-msvideo',
    mkv: 'video/x-matroska',
    webm: 'video/webm',
    '3gp': 'video/3gpp',
  },
  audio: {
    mp3: 'audio/mpeg',
    m4a: 'audio/mp4',
    mp4: 'audio/mp4',
    aac: 'audio/aac',
    wav: 'audio/wav',
    webm: 'audio/webm',
    ogg: 'audio/ogg',
  },
};

const DEFAULT_EXTENSION: Record<MediaType, string> = { image: 'webp', video: 'mp4', audio: 'mp3' };

function bareMime(mime: string | null | undefined): string {
  return (mime ?? '').split(';')[0].trim().toLowerCase();
}

function mimeOfDataUri(uri: string): string | null {
  const match = /^data:([^;,]+)/i.exec(uri);
  return match ? match[1] : null;
}

function lastSegment(uri: string): string {
  if (uri.startsWith('data:')) return '';
  const path = uri.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The extension of a video or audio original: from the address's last segment when that ends
 * in 1 to 5 letters or digits, else from the reported type, else "mp4" or "mp3". A blob:
 * address or an Android content:// address never gives one.
 */
export function extensionOf(file: Pick<UploadSource, 'uri' | 'type' | 'mimeType'>): string {
  const segment = lastSegment(file.uri);
  const dot = segment.lastIndexOf('.');
  if (dot >= 0 && EXTENSION.test(segment.slice(dot + 1))) {
    return segment.slice(dot + 1).toLowerCase();
  }
  const fromMime = EXTENSION_OF_MIME[bareMime(file.mimeType ?? mimeOfDataUri(file.uri))];
  return fromMime ?? DEFAULT_EXTENSION[file.type];
}

function storesAsWebp(file: Pick<UploadSource, 'type'>, variant: MediaVariant): boolean {
  return file.type === 'image' || variant !== 'original';
}

function extensionFor(file: UploadSource, variant: MediaVariant): string {
  return storesAsWebp(file, variant) ? 'webp' : extensionOf(file);
}

function hasTitle(file: Pick<UploadSource, 'title'>): file is { title: string } {
  return typeof file.title === 'string' && file.title !== '';
}

/**
 * The file name of one variant: base, suffix and extension. The base is the title made
 * storable, else the epoch milliseconds (taken anew for each variant).
 */
export function fileNameFor(
  file: UploadSource,
  variant: MediaVariant,
  now: () => number = Date.now,
): string {
  const base = hasTitle(file) ? storableBase(file.title) : String(now());
  return `${base}${SUFFIX[variant]}.${extensionFor(file, variant)}`;
}

/** Content type of the upload, following the stored format. */
export function contentTypeFor(file: UploadSource, variant: MediaVariant): string {
  if (storesAsWebp(file, variant)) return 'image/webp';
  const kind = file.type === 'video' ? 'video' : 'audio';
  const known = CONTENT_TYPE_OF[kind][extensionOf(file)];
  if (known) return known;
  const reported = bareMime(file.mimeType);
  const subtype = reported.slice(kind.length + 1);
  if (reported.startsWith(`${kind}/`) && /^[a-z0-9][a-z0-9.+-]{0,100}$/.test(subtype)) {
    return reported;
  }
  return kind === 'video' ? 'video/mp4' : 'audio/mpeg';
}

/** The object key of a file in a post's (or comment's) media folder. */
export function r2Path(postId: string, fileName: string): string {
  return `media/${postId}/${fileName}`;
}

const KEY_COLLECTIONS = ['media', 'users', 'servers'];
const KEY_OWNER = /^[A-Za-z0-9_-]{1,128}$/;
const KEY_NAME_FORBIDDEN =
  /[/\\#%?\u0000-\u001f\u007f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/** Whether the object store takes this key as it is; checked before anything is sent. */
export function isStorableKey(key: string): boolean {
  if (key.length > 512 || key.includes('..')) return false;
  const parts = key.split('/');
  if (parts.length !== 3) return false;
  const [collection, owner, name] = parts;
  if (!KEY_COLLECTIONS.includes(collection) || !KEY_OWNER.test(owner)) return false;
  if (name.length === 0 || name.length > 200 || name.trim() !== name) return false;
  return !name.startsWith('.') && !KEY_NAME_FORBIDDEN.test(name);
}

/** Hands out the file names of one post, so that no two attachments share an object. */
export type PostFileNames = {
  nameFor(file: UploadSource, variant: MediaVariant, now?: () => number): string;
};

/**
 * File names for one post: a title base that an earlier attachment already uses gets an
 * index ("Day1", then "Day1_2"); names that do not repeat stay as `fileNameFor` gives them.
 */
export function createPostFileNames(): PostFileNames {
  const used = new Set<string>();
  const titledBases = new Map<string, string>();

  function claimTitledBase(file: UploadSource & { title: string }): string {
    const root = storableBase(file.title);
    const namesWith = (base: string) =>
      VARIANTS_OF[file.type].map((v) => `${base}${SUFFIX[v]}.${extensionFor(file, v)}`);
    let base = root;
    for (let index = 2; namesWith(base).some((name) => used.has(name)); index += 1) {
      base = `${root}_${index}`;
    }
    for (const name of namesWith(base)) used.add(name);
    titledBases.set(file.uri, base);
    return base;
  }

  return {
    nameFor(file, variant, now = Date.now) {
      const tail = `${SUFFIX[variant]}.${extensionFor(file, variant)}`;
      if (hasTitle(file)) {
        const base = titledBases.get(file.uri) ?? claimTitledBase(file);
        return `${base}${tail}`;
      }
      const root = String(now());
      let name = `${root}${tail}`;
      for (let index = 2; used.has(name); index += 1) name = `${root}_${index}${tail}`;
      used.add(name);
      return name;
    },
  };
}

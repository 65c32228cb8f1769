// Media files in jest. The device's storage is a temp folder with real files and sizes
// (`mockMediaFiles.file(...)` makes one), `@/lib/media/localFiles` reads and PUTs those files
// for real, the image manipulator draws nothing but writes a file whose size follows the
// pixels and quality asked for, and the video thumbnailer writes a still. Every conversion
// and frame is recorded, oldest first, in `mockMediaFiles.conversions` and `.frames`.
// With `mockMediaFiles.web = true` new outputs are blob: addresses, as in a browser.
import { mkdtempSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Blob as NodeBlob } from 'node:buffer';
import { fileURLToPath, URL as NodeURL, pathToFileURL } from 'node:url';

type Size = { width: number; height: number };

export type MockConversion = {
  source: string;
  resize: Size | null;
  format: string | undefined;
  compress: number | undefined;
  output: string;
  width: number;
  height: number;
};

export type MockFrame = { source: string; time: number; quality: number; output: string };

let root: string | null = null;
let counter = 0;

function folder(): string {
  root ??= mkdtempSync(path.join(os.tmpdir(), 'tivora-media-'));
  return root;
}

afterAll(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = null;
});

function bytesOf(content: number | string | Buffer): Buffer {
  if (typeof content === 'number') return Buffer.alloc(content, 7);
  return Buffer.isBuffer(content) ? content : Buffer.from(content);
}

async function read(uri: string): Promise<Buffer> {
  if (uri.startsWith('file://')) return readFileSync(fileURLToPath(uri));
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`cannot read ${uri}`);
  return Buffer.from(await response.arrayBuffer());
}

function write(name: string, content: Buffer, type: string): string {
  if (mockMediaFiles.web) {
    // expo's URL has no blob registry in jest; Node's fetch reads Node's own blob: addresses.
    return NodeURL.createObjectURL(new NodeBlob([new Uint8Array(content)], { type }));
  }
  const file = path.join(folder(), `${(counter += 1)}-${name}`);
  writeFileSync(file, content);
  return pathToFileURL(file).href;
}

export const mockMediaFiles = {
  web: false,
  /** Pixel sizes the fake decoder reads, by address. */
  pictures: new Map<string, Size>(),
  conversions: [] as MockConversion[],
  frames: [] as MockFrame[],

  /** A file in the temp folder (`content`, or that many bytes), with a picture size. */
  file(
    name: string,
    content: number | string | Buffer,
    options: { picture?: Size; type?: string } = {},
  ): string {
    const uri = write(name, bytesOf(content), options.type ?? 'application/octet-stream');
    if (options.picture) mockMediaFiles.pictures.set(uri, options.picture);
    return uri;
  },

  /** A sparse file of `size` bytes that takes no room on disk. */
  largeFile(name: string, size: number): string {
    const file = path.join(folder(), `${(counter += 1)}-${name}`);
    writeFileSync(file, '');
    truncateSync(file, size);
    return pathToFileURL(file).href;
  },

  /** Removes a file, as the system clearing its cache would. */
  remove(uri: string): void {
    if (uri.startsWith('file://')) rmSync(fileURLToPath(uri), { force: true });
    else NodeURL.revokeObjectURL(uri);
  },

  async bytes(uri: string): Promise<Buffer> {
    return read(uri);
  },
};

async function size(uri: string): Promise<number> {
  try {
    if (uri.startsWith('file://')) return statSync(fileURLToPath(uri)).size;
    return (await read(uri)).length;
  } catch {
    return 0;
  }
}

export const mockLocalFiles = {
  localFileSize: jest.fn<Promise<number>, [string]>(),
  localFileExists: jest.fn<Promise<boolean>, [string]>(),
  putLocalFile: jest.fn<Promise<number>, [string, string, string]>(),
};

async function put(url: string, uri: string, contentType: string): Promise<number> {
  const body = new Uint8Array(await read(uri));
  const response = await fetch(url, {
    method: 'PUT',
    headers: { 'Content-Type': contentType },
    body,
  });
  await response.arrayBuffer();
  return response.status;
}

function conversionContext(source: string) {
  let resize: Size | null = null;
  const context = {
    resize(to: Size) {
      resize = to;
      return context;
    },
    async renderAsync() {
      await read(source);
      const picture = resize ?? mockMediaFiles.pictures.get(source) ?? { width: 100, height: 100 };
      return {
        ...picture,
        async saveAsync(options: { format?: string; compress?: number } = {}) {
          const quality = options.compress ?? 1;
          const bytes = Math.max(1, Math.round((picture.width * picture.height * quality) / 16));
          const output = write(
            `converted.${options.format ?? 'jpeg'}`,
            Buffer.alloc(bytes, 1),
            'image/webp',
          );
          mockMediaFiles.pictures.set(output, picture);
          mockMediaFiles.conversions.push({
            source,
            resize,
            format: options.format,
            compress: options.compress,
            output,
            ...picture,
          });
          return { uri: output, ...picture };
        },
        release() {},
      };
    },
    release() {},
  };
  return context;
}

export const mockImageManipulator = {
  manipulate: jest.fn((source: string) => conversionContext(source)),
};

async function frame(source: string, options: { time?: number; quality?: number } = {}) {
  await read(source);
  const picture = mockMediaFiles.pictures.get(source) ?? { width: 1920, height: 1080 };
  const output = write('frame.jpg', Buffer.alloc(2048, 2), 'image/jpeg');
  mockMediaFiles.pictures.set(output, picture);
  mockMediaFiles.frames.push({
    source,
    time: options.time ?? 0,
    quality: options.quality ?? 1,
    output,
  });
  return { uri: output, ...picture };
}

export const mockVideoThumbnails = {
  getThumbnailAsync: jest.fn(frame),
};

beforeEach(() => {
  mockMediaFiles.web = false;
  mockMediaFiles.conversions.length = 0;
  mockMediaFiles.frames.length = 0;
  mockLocalFiles.localFileSize.mockReset().mockImplementation(size);
  mockLocalFiles.localFileExists
    .mockReset()
    .mockImplementation(async (uri) => (await size(uri)) > 0);
  mockLocalFiles.putLocalFile.mockReset().mockImplementation(put);
  mockImageManipulator.manipulate.mockReset().mockImplementation(conversionContext);
  mockVideoThumbnails.getThumbnailAsync.mockReset().mockImplementation(frame);
});

jest.mock('@/lib/media/localFiles', () => ({
  __esModule: true,
  localFileSize: (uri: string) => mockLocalFiles.localFileSize(uri),
  localFileExists: (uri: string) => mockLocalFiles.localFileExists(uri),
  putLocalFile: (url: string, uri: string, type: string) =>
    mockLocalFiles.putLocalFile(url, uri, type),
}));

jest.mock('expo-image-manipulator', () => ({
  __esModule: true,
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: (source: string) => mockImageManipulator.manipulate(source) },
}));

jest.mock('expo-video-thumbnails', () => ({
  __esModule: true,
  getThumbnailAsync: (source: string, options?: { time?: number; quality?: number }) =>
    mockVideoThumbnails.getThumbnailAsync(source, options),
}));

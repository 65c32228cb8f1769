/*
 * Holds the attachment list of a form and fills it from the photo library, the camera, an audio
 * document or a recording. A pick becomes entries, passes the count check and joins the list;
 * images are ready at once, while videos and audio are marked as compressing and completed later.
 * Results find their entry by id through patch, so the list may change in the meantime. Changes go
 * through setSelectedFiles, which writes the ref before the state. When compression fails, the
 * entry keeps its source file and the user is asked whether to keep or remove it.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform } from 'react-native';

import { showAlert } from '@/components/ui/alert';
import { copyToAppCache, fileDetails } from '@/lib/media/attachmentFiles';
import {
  appendBatch,
  AUDIO_EXTENSIONS,
  AUDIO_PICKER_TYPES,
  audioFileExtension,
  CAMERA_VIDEO_MAX_SECONDS,
  cameraExtension,
  checkCountLimits,
  COUNT_LIMITS,
  createProgressGate,
  libraryExtension,
  newAttachmentId,
  sanitizeFilename,
  type SelectedFile,
  typeOfExtension,
  VIDEO_QUALITY,
  videoDurationSeconds,
} from '@/lib/media/attachments';
import { measureAudioDuration } from '@/lib/media/audioDuration';
import {
  COMPRESSES_ON_DEVICE,
  startAudioCompression,
  startVideoCompression,
} from '@/lib/media/compression';

const UNKNOWN_ERROR = '不明なエラーが発生しました';

type Change = SelectedFile[] | ((list: SelectedFile[]) => SelectedFile[]);

export type AddOptions = {
  /** The list the counts are checked against: the one that stood when the pick began. */
  base?: readonly SelectedFile[];
  /** Leave out entries whose address is already listed (library and camera files). */
  dropDuplicates?: boolean;
};

export type Attachments = {
  selectedFiles: SelectedFile[];
  /** Replaces the list (the forms empty it after a successful send). */
  setSelectedFiles: (change: Change) => void;
  /** True while any entry compresses: the list may not be sent. */
  isCompressing: boolean;
  pickImageOrVideo: () => Promise<void>;
  captureImageOrVideo: () => Promise<void>;
  pickOneAudio: () => Promise<void>;
  handleRecordedAudio: (uri: string) => Promise<void>;
  /** Checks the counts and appends; answers the entries added, or null when refused. */
  addFilesToSelected: (batch: SelectedFile[], options?: AddOptions) => SelectedFile[] | null;
  handleChangeFileTitle: (id: string, text: string) => void;
  removeFile: (id: string) => void;
};

/**
 * An empty message counts as none, so that the ?? at the call sites falls through to their own
 * wording: new Error('') gives null, and the alert shows the fallback instead of a blank text.
 * Strings and plain objects with a message are read too, since a catch can receive any value.
 */
function messageOrNull(failure: unknown): string | null {
  if (failure instanceof Error) return failure.message || null;
  if (typeof failure === 'string') return failure || null;
  if (failure && typeof failure === 'object' && 'message' in failure) {
    const { message } = failure as { message: unknown };
    return typeof message === 'string' && message ? message : null;
  }
  return null;
}

/**
 * Takes the progress key out altogether instead of setting it to undefined, so a finished video
 * has the same shape as an entry that never had progress.
 */
function withoutProgress(file: SelectedFile): SelectedFile {
  const { progress: _dropped, ...rest } = file;
  return rest;
}

// The browser's file input reports a video's length in seconds, the device in milliseconds.
const VIDEO_DURATION_UNIT = Platform.OS === 'web' ? 's' : 'ms';

function entryOfAsset(asset: ImagePicker.ImagePickerAsset, type: 'image' | 'video'): SelectedFile {
  const entry: SelectedFile = {
    id: newAttachmentId(),
    uri: asset.uri,
    type,
    width: asset.width ?? 0,
    height: asset.height ?? 0,
    size: asset.fileSize ?? 0,
    title: null,
    recorded: false,
    compressing: false,
    compressed: false,
    mimeType: asset.mimeType ?? null,
  };
  if (type === 'image') return entry;
  // A video starts as compressing with progress 0, so isCompressing covers it from the moment it
  // joins the list, before compressVideo has run. An unknown length leaves the duration key out
  // and is not recorded as 0.
  const duration = videoDurationSeconds(asset.duration, VIDEO_DURATION_UNIT);
  return {
    ...entry,
    ...(duration === undefined ? {} : { duration }),
    compressing: true,
    progress: 0,
  };
}

/**
 * Size and duration stand at 0 until placeAudioFile has measured them. The entry is compressing
 * from the start, so isCompressing stays true while those values are missing.
 */
function audioPlaceholder(uri: string, recorded: boolean, mimeType?: string | null): SelectedFile {
  return {
    id: newAttachmentId(),
    uri,
    type: 'audio',
    width: 0,
    height: 0,
    size: 0,
    duration: 0,
    title: null,
    recorded,
    compressing: true,
    compressed: false,
    mimeType: mimeType ?? null,
  };
}

/**
 * The attachment list of a post or comment form: the pickers, the recorder's takes, the
 * count limits, compression in the background and the per-file titles.
 */
export function useAttachments(): Attachments {
  const { t } = useTranslation();
  const [selectedFiles, setState] = useState<SelectedFile[]>([]);
  // The list itself: every change is made here first, so that a check or a compression
  // result always reads the latest list, and the state only mirrors it for drawing.
  const filesRef = useRef<SelectedFile[]>([]);

  // A function change runs at once against the ref, not inside React's updater, so two changes in
  // the same tick build on each other: appending a to [] and then b gives [a, b] before any
  // redraw. A change must return a new array, because React skips the redraw when it is handed the
  // same reference.
  const setSelectedFiles = useCallback((change: Change) => {
    const next = typeof change === 'function' ? change(filesRef.current) : change;
    filesRef.current = next;
    setState(next);
  }, []);

  // An id that is no longer listed alters no entry. That lets a compression end after its file was
  // removed or the form was emptied: the late result is dropped and does not bring the file back.
  const patch = useCallback(
    (id: string, change: (file: SelectedFile) => SelectedFile) => {
      setSelectedFiles((list) => list.map((file) => (file.id === id ? change(file) : file)));
    },
    [setSelectedFiles],
  );

  const removeFile = useCallback(
    (id: string) => setSelectedFiles((list) => list.filter((file) => file.id !== id)),
    [setSelectedFiles],
  );

  const addFilesToSelected = useCallback(
    (batch: SelectedFile[], { base, dropDuplicates = true }: AddOptions = {}) => {
      // Counts are checked against base when it is given, yet the batch is appended to the list as
      // it stands now. The check covers the batch as a whole: on refusal one alert appears and
      // nothing is added.
      const refusal = checkCountLimits(base ?? filesRef.current, batch);
      if (refusal) {
        showAlert(
          t(refusal.titleKey, refusal.type ? { type: refusal.type } : undefined),
          t(refusal.messageKey, { count: refusal.count }),
        );
        return null;
      }
      // The slice relies on appendBatch leaving the existing entries in front. With 3 files listed
      // and a batch of 2 of which one is a duplicate, next has 4 entries and slice(3) returns the
      // one added. If the whole batch was duplicates the answer is an empty array, which is
      // distinct from the null of a refusal.
      const before = filesRef.current;
      const next = appendBatch(before, batch, dropDuplicates);
      setSelectedFiles(next);
      return next.slice(before.length);
    },
    [setSelectedFiles, t],
  );

  const showUnsupported = useCallback(
    (ext: string) => showAlert(t('postForm.cannotUpload'), t('postForm.unsupportedExt', { ext })),
    [t],
  );

  // A file that could not be compressed is never sent as it is without the user's word.
  const askKeepOrRemove = useCallback(
    (id: string, title: string, message: string) => {
      // Keeping needs no handler, because the entry already stands on its uncompressed source when
      // this alert opens. Callers must make that patch first.
      showAlert(title, `${message}\n\n${t('postForm.compressFailedKeep')}`, [
        { text: t('postForm.keepOriginal'), style: 'cancel' },
        { text: t('postForm.removeFile'), style: 'destructive', onPress: () => removeFile(id) },
      ]);
    },
    [removeFile, t],
  );

  const compressVideo = useCallback(
    async (entry: SelectedFile) => {
      const gate = createProgressGate();
      try {
        const output = await startVideoCompression(entry.uri, VIDEO_QUALITY, (reported) => {
          // A null from the gate means this report is passed over, which spares a list change and
          // a redraw.
          const progress = gate(reported);
          if (progress === null) return;
          // A report that arrives after the final patch must not put progress back on a finished
          // entry, hence the look at compressing.
          patch(entry.id, (file) => (file.compressing ? { ...file, progress } : file));
        });
        // The size is read before the patch, so that the address, the size and the cleared flag
        // change in one step. If the read fails, the catch still finds the entry on its source
        // address.
        const { size } = await fileDetails(output);
        patch(entry.id, (file) => ({
          ...withoutProgress(file),
          uri: output,
          size,
          compressing: false,
          compressed: COMPRESSES_ON_DEVICE,
          mimeType: COMPRESSES_ON_DEVICE ? null : file.mimeType,
        }));
      } catch (error) {
        console.log('video compress error', error);
        patch(entry.id, (file) => ({
          ...withoutProgress(file),
          compressing: false,
          compressed: false,
        }));
        askKeepOrRemove(
          entry.id,
          t('postForm.compressFailed'),
          messageOrNull(error) ?? t('postForm.unknown'),
        );
      }
    },
    [askKeepOrRemove, patch, t],
  );

  /**
   * Puts an audio entry's file in place with its measured size and length: the compressed
   * output, or the source itself when compression failed.
   */
  const placeAudioFile = useCallback(
    async (id: string, uri: string, isOutput: boolean) => {
      // Both reads end before the patch, so the entry stays compressing until address, size and
      // length can change together. A failed read rejects and leaves the entry as it was.
      const details = await fileDetails(uri);
      const duration = await measureAudioDuration(uri);
      patch(id, (file) => ({
        ...file,
        uri,
        size: details.size,
        duration,
        compressing: false,
        compressed: isOutput && COMPRESSES_ON_DEVICE,
        ...(isOutput
          ? { mimeType: COMPRESSES_ON_DEVICE ? null : (details.mimeType ?? file.mimeType) }
          : {}),
      }));
    },
    [patch],
  );

  /** Compresses and measures an audio entry's file; on failure offers to keep the source. */
  const finishAudio = useCallback(
    async (id: string, source: string, failureTitle: string) => {
      try {
        const output = await startAudioCompression(source);
        await placeAudioFile(id, output, true);
      } catch (error) {
        console.log('audio compress error', error);
        // The source is measured in the same way, but passing false marks it as uncompressed and
        // keeps the MIME type the entry already had.
        await placeAudioFile(id, source, false);
        askKeepOrRemove(id, failureTitle, messageOrNull(error) ?? UNKNOWN_ERROR);
      }
    },
    [askKeepOrRemove, placeAudioFile],
  );

  /** Appends picked images and videos, then compresses each video that was added. */
  const addPicked = useCallback(
    (batch: SelectedFile[], base: readonly SelectedFile[]) => {
      const added = addFilesToSelected(batch, { base });
      // Walks the entries really added, so a dropped duplicate is not compressed and a refused
      // batch starts nothing. The calls are not awaited: the pick ends while several videos may
      // compress side by side, and compressVideo catches their failures itself.
      for (const entry of added ?? []) {
        if (entry.type === 'video') void compressVideo(entry);
      }
    },
    [addFilesToSelected, compressVideo],
  );

  const showPickFailure = useCallback(
    (error: unknown) => showAlert(t('error.error'), messageOrNull(error) ?? t('postForm.unknown')),
    [t],
  );

  const pickImageOrVideo = useCallback(async () => {
    // Taken before the picker opens, so that the counts are later checked against the list as it
    // was when the pick began.
    const base = filesRef.current;
    try {
      // The selection limit caps a single pick without regard to files already listed; the
      // combined check follows in addFilesToSelected.
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images', 'livePhotos', 'videos'],
        allowsMultipleSelection: true,
        selectionLimit: COUNT_LIMITS.total,
        quality: 1,
      });
      if (result.canceled || !result.assets) return;
      const batch: SelectedFile[] = [];
      for (const asset of result.assets) {
        const ext = libraryExtension(asset.fileName, asset.uri);
        const type = typeOfExtension(ext);
        // Assets are judged one by one: two photos and one unsupported file give one alert and a
        // batch of two.
        if (type === 'image' || type === 'video') batch.push(entryOfAsset(asset, type));
        else showUnsupported(ext);
      }
      if (batch.length > 0) addPicked(batch, base);
    } catch (error) {
      showPickFailure(error);
    }
  }, [addPicked, showPickFailure, showUnsupported]);

  const captureImageOrVideo = useCallback(async () => {
    const base = filesRef.current;
    try {
      const result = await ImagePicker.launchCameraAsync({
        mediaTypes: ['images', 'videos'],
        quality: 1,
        videoMaxDuration: CAMERA_VIDEO_MAX_SECONDS,
      });
      if (result.canceled || !result.assets?.[0]) return;
      const asset = result.assets[0];
      const ext = cameraExtension(asset.fileName, asset.uri);
      const type = typeOfExtension(ext);
      if (type !== 'image' && type !== 'video') {
        showUnsupported(ext);
        return;
      }
      addPicked([entryOfAsset(asset, type)], base);
    } catch (error) {
      showPickFailure(error);
    }
  }, [addPicked, showPickFailure, showUnsupported]);

  const pickOneAudio = useCallback(async () => {
    const base = filesRef.current;
    let placeholder: SelectedFile | null = null;
    try {
      // The picker is told not to copy the file. copyToAppCache does that further down, once the
      // entry has been accepted, so a refused file costs no copy.
      const result = await DocumentPicker.getDocumentAsync({
        type: [...AUDIO_PICKER_TYPES],
        copyToCacheDirectory: false,
        multiple: false,
      });
      if (result.canceled || !result.assets?.[0]) return;
      const asset = result.assets[0];
      const ext = audioFileExtension(asset.name, asset.mimeType);
      if (!(AUDIO_EXTENSIONS as readonly string[]).includes(ext)) {
        showUnsupported(ext);
        return;
      }
      const entry = audioPlaceholder(asset.uri, false, asset.mimeType);
      // Duplicates are let through here, so picking the same audio twice makes two entries, each
      // with its own title and compression.
      if (!addFilesToSelected([entry], { base, dropDuplicates: false })) return;
      placeholder = entry;
      const copy = await copyToAppCache(asset.uri, sanitizeFilename(asset.name), ext);
      await finishAudio(entry.id, copy, t('error.error'));
    } catch (error) {
      const message = messageOrNull(error) ?? UNKNOWN_ERROR;
      // The placeholder tells how far the pick got. While it is null no entry was listed and an
      // alert is enough; once it is set, the entry has to be released from compressing, or
      // isCompressing would stay true.
      if (!placeholder) {
        showAlert(t('error.error'), message);
        return;
      }
      // The copy failed: the picked file is what there is to keep.
      const id = placeholder.id;
      patch(id, (file) => ({ ...file, compressing: false, compressed: false }));
      askKeepOrRemove(id, t('error.error'), message);
    }
  }, [addFilesToSelected, askKeepOrRemove, finishAudio, patch, showUnsupported, t]);

  const handleRecordedAudio = useCallback(
    async (uri: string) => {
      // A recording is compressed from the address it arrives with, without a copy first. No base
      // is passed, so the counts are checked against the present list.
      const entry = audioPlaceholder(uri, true);
      if (!addFilesToSelected([entry], { dropDuplicates: false })) return;
      await finishAudio(entry.id, uri, t('postForm.cannotAddRecordedAudio'));
    },
    [addFilesToSelected, finishAudio, t],
  );

  const handleChangeFileTitle = useCallback(
    (id: string, text: string) => {
      // Blank titles are stored as null: '  Demo ' becomes 'Demo', while '   ' becomes null, the
      // value a new entry starts with.
      const title = text.trim();
      patch(id, (file) => ({ ...file, title: title === '' ? null : title }));
    },
    [patch],
  );

  // Read from the state and not from the ref, so the flag changes in the same render as the list
  // it describes.
  const isCompressing = selectedFiles.some((file) => file.compressing);

  // The object keeps its identity until the list, the flag or a callback changes, so consumers may
  // use it as a dependency.
  return useMemo(
    () => ({
      selectedFiles,
      setSelectedFiles,
      isCompressing,
      pickImageOrVideo,
      captureImageOrVideo,
      pickOneAudio,
      handleRecordedAudio,
      addFilesToSelected,
      handleChangeFileTitle,
      removeFile,
    }),
    [
      selectedFiles,
      setSelectedFiles,
      isCompressing,
      pickImageOrVideo,
      captureImageOrVideo,
      pickOneAudio,
      handleRecordedAudio,
      addFilesToSelected,
      handleChangeFileTitle,
      removeFile,
    ],
  );
}

/*
 * Draws the form for a comment or a reply and posts what it holds. The outer component waits for
 * the author's record in shared state, then mounts an inner form that owns the text, while hooks
 * hold the attachments and the state of the posting. A press gathers all of this into one draft
 * for the send hook, which calls back to empty the fields and to pass the stored row to the parent
 * before the sheet is closed. The post button is disabled while attachments are compressed and is
 * not drawn at all during a posting.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useColorScheme,
  View,
} from 'react-native';

import { FORM_COLORS, formStyles } from '@/components/compose/formStyles';
import { useMediaPermissions } from '@/components/compose/PostForm';
import { PostProgressModal } from '@/components/compose/PostProgressModal';
import { AudioRecorder } from '@/components/media/AudioRecorder';
import { CompressingBanner } from '@/components/media/CompressingBanner';
import { MediaSourceButtons } from '@/components/media/MediaSourceButtons';
import { SelectedFileList } from '@/components/media/SelectedFileList';
import { useAttachments } from '@/components/media/useAttachments';
import { type CommentFormProps } from '@/components/post/comments/CommentReplySheet';
import { useCommentSend } from '@/components/post/comments/useCommentSend';
import { type CommentDraft } from '@/lib/compose/commentRows';
import { deviceLanguage } from '@/lib/compose/deviceLanguage';
import { type CommentSendDeps } from '@/lib/compose/handleComment';
import { type CommentRow } from '@/lib/post/commentTree';
import { Palette, schemeOf } from '@/lib/theme';
import { type UserRecord } from '@/lib/types';
import { UserDataState } from '@/state/session';

/** A recorded length in the comment form's rows reads the same in every language. */
const SECONDS_LABEL = ' 秒';

/**
 * `progress`, `onFailure` and `onDone` are left out because `useCommentSend` supplies them itself
 * to drive the modal and the alerts.
 */
export type PostCommentProps = CommentFormProps & {
  /** Replaces the backend calls, the uploader or the clock (tests). */
  deps?: Omit<CommentSendDeps, 'progress' | 'onFailure' | 'onDone'>;
};

/**
 * The comment and reply form: a body, attachments and recordings, posted with progress. It
 * needs the author's record: while none is held it waits and posts nothing.
 */
export function PostComment(props: PostCommentProps) {
  const user = useAtomValue(UserDataState);
  if (!user) {
    return (
      <View style={styles.waiting} testID="comment-form-waiting">
        <ActivityIndicator color={Palette.primary} />
      </View>
    );
  }
  // The key ties the form's state to the user: when another user's record arrives, React mounts a
  // new form, so a half-written text or chosen files do not pass to the next author.
  return <CommentForm key={user.user_id} author={user} {...props} />;
}

type CommentFormInnerProps = PostCommentProps & { author: UserRecord };

/**
 * Split from `PostComment` so that its hooks start only once an author is known; `author` is never
 * null here.
 */
function CommentForm({
  author,
  targetPostId,
  parentId = null,
  parentPost = null,
  originalPostOwnerId,
  onCommentPosted,
  setShowCommentModal,
  deps,
}: CommentFormInnerProps) {
  const { t } = useTranslation();
  // The system may report no colour scheme, so its answer goes through `schemeOf` before it picks
  // an entry.
  const colors = FORM_COLORS[schemeOf(useColorScheme())];
  const [text, setText] = useState('');
  const attachments = useAttachments();
  const commentSend = useCommentSend(deps);
  // Called in this inner form, so no permission is asked for while the author's record is still
  // awaited.
  useMediaPermissions();

  const post = () => {
    // The draft is a snapshot of the fields at the press. A top-level comment has a null
    // `parentId` and so gets no parent author, even if a `parentPost` was passed; a reply without
    // its `parentPost` gets null as well.
    const draft: CommentDraft = {
      authorId: author.user_id,
      authorName: author.display_name,
      targetPostId,
      parentId,
      parentAuthorId: parentId !== null && parentPost ? parentPost.created_by : null,
      originalPostOwnerId,
      text,
      language: deviceLanguage(),
      files: attachments.selectedFiles,
    };
    // Neither callback runs after a refusal or a failed posting, so the text and files stay in the
    // form for another try.
    void commentSend.send(draft, {
      onCleared: () => {
        setText('');
        attachments.setSelectedFiles([]);
      },
      onPosted: (row: CommentRow | null) => {
        if (onCommentPosted) {
          // The comment is already stored at this point, so an error thrown by the parent's
          // callback is logged and must not stop the sheet from closing below.
          try {
            onCommentPosted(row);
          } catch (error) {
            console.warn('onCommentPosted:', error instanceof Error ? error.message : error);
          }
        }
        setShowCommentModal(false);
      },
    });
  };

  // Drives the banner, the button's label and its disabled state. The draft takes `selectedFiles`
  // as they are at the press, so posting has to wait until compression is over.
  const isCompressing = attachments.isCompressing;
  return (
    <>
      <ScrollView
        style={styles.scroll}
        keyboardShouldPersistTaps="handled"
        testID={`comment-form-${targetPostId}`}
      >
        <TextInput
          testID="comment-body"
          value={text}
          onChangeText={setText}
          placeholder={t('postForm.enterBody')}
          placeholderTextColor={colors.placeholder}
          multiline
          style={[
            formStyles.input,
            formStyles.multiline,
            { color: colors.text, borderColor: colors.border, backgroundColor: colors.field },
          ]}
        />
        <View style={styles.media}>
          <MediaSourceButtons
            onPickLibrary={() => void attachments.pickImageOrVideo()}
            onCapture={() => void attachments.captureImageOrVideo()}
            onPickAudio={() => void attachments.pickOneAudio()}
          />
          <AudioRecorder onRecorded={(uri) => void attachments.handleRecordedAudio(uri)} />
          <CompressingBanner isVisible={isCompressing} />
          <SelectedFileList
            files={attachments.selectedFiles}
            onChangeTitle={attachments.handleChangeFileTitle}
            onRemove={attachments.removeFile}
            durationLabel={SECONDS_LABEL}
          />
        </View>
        {commentSend.isPosting ? null : (
          <Pressable
            testID="comment-post"
            accessibilityRole="button"
            accessibilityState={{ disabled: isCompressing }}
            disabled={isCompressing}
            onPress={post}
            style={({ pressed }) => [
              styles.postButton,
              isCompressing && styles.disabled,
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.postText}>
              {isCompressing ? t('postForm.waitCompress') : t('postForm.postComment')}
            </Text>
          </Pressable>
        )}
      </ScrollView>
      <PostProgressModal
        visible={commentSend.progress.isVisible}
        text={commentSend.progress.text}
        fraction={commentSend.progress.fraction}
        onRequestClose={commentSend.closeProgress}
      />
    </>
  );
}

/**
 * `flexGrow: 0` keeps the scroll view from stretching beyond its content. `disabled` and `pressed`
 * both set the opacity and the button lists `pressed` last, so 0.8 would win over 0.35 if both
 * applied.
 */
const styles = StyleSheet.create({
  waiting: { paddingVertical: 24, alignItems: 'center' },
  scroll: { flexGrow: 0 },
  media: { marginTop: 12, gap: 8 },
  postButton: {
    backgroundColor: Palette.primary,
    borderRadius: 8,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  postText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
  disabled: { opacity: 0.35 },
  pressed: { opacity: 0.8 },
});

/** The Feather glyphs of the reasons; the sheet draws them from its Feather icon set. */
export type ReportReasonGlyph =
  | 'activity'
  | 'alert-triangle'
  | 'eye-off'
  | 'info'
  | 'shield-off'
  | 'slash'
  | 'user-check'
  | 'user-x'
  | 'x-octagon';

export type PostReportReason =
  'spam' | 'nudity' | 'violence' | 'hate' | 'harassment' | 'self_harm' | 'misinfo' | 'illegal';

export type UserReportReason = 'spam' | 'impersonate' | 'harassment' | 'hate' | 'self_harm';

export type ReportReasonSlug = PostReportReason | UserReportReason;

/** A report reason: the slug is what the backend stores, the label key is under post.reportReason. */
export type ReportReason<Slug extends ReportReasonSlug = ReportReasonSlug> = {
  slug: Slug;
  icon: ReportReasonGlyph;
};

export const postReportReasons: readonly ReportReason<PostReportReason>[] = [
  { slug: 'spam', icon: 'alert-triangle' },
  { slug: 'nudity', icon: 'eye-off' },
  { slug: 'violence', icon: 'slash' },
  { slug: 'hate', icon: 'x-octagon' },
  { slug: 'harassment', icon: 'user-x' },
  { slug: 'self_harm', icon: 'activity' },
  { slug: 'misinfo', icon: 'info' },
  { slug: 'illegal', icon: 'shield-off' },
];

// Harassment comes before hate here, unlike the post list.
export const userReportReasons: readonly ReportReason<UserReportReason>[] = [
  { slug: 'spam', icon: 'alert-triangle' },
  { slug: 'impersonate', icon: 'user-check' },
  { slug: 'harassment', icon: 'user-x' },
  { slug: 'hate', icon: 'x-octagon' },
  { slug: 'self_harm', icon: 'activity' },
];

// The short-video record, shared by the video tab and the overlay that draws one.
import type { Code, Flag } from '@/core/content'

/** One short video as `videolist` lists it, with the screen's own two marks. */
export interface VideoItem {
  id?: Code | null
  video?: string | null
  title?: string | null
  content?: string | null
  userId?: Code | null
  userName?: string | null
  userAvatar?: string | null
  postsId?: Code | null
  postsTitle?: string | null
  type?: Code | null
  like?: Flag | null
  likeNum?: Code | null
  commentNum?: Code | null
  browseNum?: Code | null
  forwardNum?: Code | null
  interest?: Flag | null
  /** playback of this record is paused; never sent */
  pause?: boolean
  /** this record's view has been counted; never sent */
  issee?: boolean
}

// The one record shape every content kind travels in. The server is loose about types: codes and
// ids arrive as numbers or as text, flags as booleans or 0/1, and any field may be missing or null,
// so every field is optional and read through the helpers in ./index.ts.

/** A code or id as the server sends it: a number, or the same number as text. */
export type Code = number | string

/** A flag as the server sends it: a boolean, or 0/1 (sometimes as text). */
export type Flag = boolean | number | string

/** The kind of a content item (`type` of the record and of every detail link). */
export type ContentKind = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 10 | 999

/** The `type` sent with a like, comment list, comment or forward. */
export type TargetType = ContentKind | 9 | 11

/** `activityStatus` of kind 8: 0 registration open, 1 ended, 2 started. */
export type ActivityStatus = 0 | 1 | 2

/** `activityType` of kind 8: 1 academic meeting, 2 offline activity. */
export type ActivityType = 1 | 2

/** `feeModel` of posts and activities: "1" per item, "2" free, "3" per hundred characters. */
export type FeeModel = '1' | '2' | '3'

/** The author's kind: 0 ordinary user, 1 signed creator, 2 free creator, 3 institution. */
export type UserType = 0 | 1 | 2 | 3

/** A goods item linked to a content item; the detail screen shows the first as a goods card. */
export interface ItemGoods {
  goodsId?: Code | null
  goodsCover?: string | null
  goodsName?: string | null
  description?: string | null
  price?: Code | null
  memberPrice?: Code | null
}

export interface ActivityEntry {
  avatar?: string | null
}

export interface PictureRef {
  fileUrl?: string | null
}

export interface ContentItem {
  id?: Code | null
  type?: Code | null
  userId?: Code | null
  userName?: string | null
  realName?: string | null
  userAvatar?: string | null
  userType?: Code | null
  interest?: Flag | null
  title?: string | null
  subtitle?: string | null
  keywords?: string | null
  /** HTML */
  content?: string | null
  description?: string | null
  imgPath?: string | null
  pic?: string | null
  adImgList?: PictureRef[] | null
  browseNum?: Code | null
  commentNum?: Code | null
  likeNum?: Code | null
  likeFlag?: Flag | null
  collectionFlag?: Flag | null
  scorerFlag?: Flag | null
  /** 0 to 5, decimal */
  score?: Code | null
  payFlag?: Flag | null
  updateNum?: Code | null
  boutique?: Code | null
  feeModel?: Code | null
  freeNum?: Code | null
  /** yuan, as the server sends it */
  price?: Code | null
  publishTime?: string | null
  reportTime?: string | null
  createTime?: string | null
  goodsList?: ItemGoods[] | null

  // kind 1
  philosopher?: string | null
  book?: string | null
  subject?: string | null
  philosopherId?: Code | null
  bookId?: Code | null
  subjectId?: Code | null
  bookNumber?: string | null
  originalText?: string | null
  englishText?: string | null
  chineseText?: string | null
  myUnderstanding?: string | null

  // kind 2
  creatorName?: string | null
  periodical?: string | null

  // kind 8
  activityStatus?: Code | null
  activityType?: Code | null
  activityStartTime?: string | null
  activityEndTime?: string | null
  activityAddress?: string | null
  activityEntryList?: ActivityEntry[] | null
  entryFlag?: Flag | null

  // kind 999
  file?: string | null
}

/** A meeting or activity: a content item of kind 8. */
export type Activity = ContentItem

/** The part of the signed-in user's record that decides ownership. */
export interface Viewer {
  userId?: Code | null
}

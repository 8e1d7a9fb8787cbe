// Reading, comments, payments for items, papers, special topics, rules, reports, membership.
// Rows: name = form(method, path, options). Same order as the server's own list.
import { call } from './row'

// /posts
export const worklist = call('GET', '/posts/work/listPage')
export const workInfo = call('GET', '/posts/work/getInfo')
export const workupdate = call('POST', '/posts/work/update')
export const commentlist = call('GET', '/posts/comment/listPage')
export const collection = call('POST', '/posts/work/collection')
export const worklike = call('POST', '/posts/work/like')
export const workscore = call('POST', '/posts/work/score')
/**
 * Posts to the bare path, with no action segment; commentlist and the new-reply calls extend the
 * same path, so the ending and the method tell them apart.
 */
export const comment = call('POST', '/posts/comment')
export const commentreply = call('POST', '/posts/reply')
export const readTime = call('GET', '/posts/work/readTime')
export const payOne = call('POST', '/posts/order/payOne')
export const forward = call('POST', '/posts/work/forward')
export const workreward = call('POST', '/posts/work/reward')
export const getYear = call('GET', '/posts/other/getYear')
export const otherlist = call('GET', '/posts/other/listPage')
/**
 * Serves kinds 3 to 7 and is also the fallback: 9, 11, 999 and 'abc' are fetched through it as
 * well.
 */
export const otherinfo = call('GET', '/posts/other/getInfo')
/**
 * Narrower than otherinfo: only kinds 3 to 7 save here. Kind 999, for example, is fetched with
 * otherinfo but has no save call.
 */
export const otherupdate = call('POST', '/posts/other/update')
export const getFootprint = call('GET', '/posts/footprint/getFootprint')
export const getCollection = call('GET', '/posts/collection/getCollection')
export const getUp = call('GET', '/posts/getUp')
export const getNext = call('GET', '/posts/getNext')
export const listByBook = call('GET', '/posts/work/listByBook')
export const getBuyPostsPage = call('GET', '/posts/work/getBuyPostsPage')
export const newReply = call('GET', '/posts/comment/new-reply')
export const newReplyCount = call('GET', '/posts/comment/new-reply-count')
export const readNewReply = call('GET', '/posts/comment/read-new-reply')

// /thesis
export const thesislist = call('GET', '/thesis/thesis/listPage')
/**
 * Together with thesisupdate this forms the pair for kind 2, again found by name.
 */
export const thesisinfo = call('GET', '/thesis/thesis/getInfo')
export const thesisupdate = call('POST', '/thesis/thesis/update')
export const periodicallistall = call('GET', '/thesis/periodical/listAll')
export const periodicallist = call('GET', '/thesis/periodical/list')
export const periodicalinsert = call('POST', '/thesis/periodical/insert')
export const periodicalupdate = call('POST', '/thesis/periodical/update')
/**
 * The path stays fixed because `call` never joins an id to it; the id has to be a named field of
 * the record, which a GET carries in the query string. Compare cartdelete in shop.ts, where
 * idsCall appends the ids to the path.
 */
export const periodicaldelete = call('GET', '/thesis/periodical/delete')
export const periodicalgetInfo = call('GET', '/thesis/periodical/getInfo')

// /subject
export const subjectList = call('GET', '/subject/subject/subjectList')
export const philosopherList = call('GET', '/subject/subject/philosopherList')
export const bookList = call('GET', '/subject/subject/bookList')
export const philosopherDetail = call('GET', '/subject/subject/philosopherDetail')
export const subjectDetail = call('GET', '/subject/subject/subjectDetail')

// /rule
export const getPrice = call('GET', '/rule/postsPriceConfig/getPrice')
/**
 * Even a general name like this must be unique across the API modules: index.ts re-exports them
 * all side by side and spreads them into one `api` record, where a later module would overwrite an
 * earlier one.
 */
export const creator = call('GET', '/rule/config/creator')
export const configlevel = call('GET', '/rule/config/level')
export const configinstitution = call('GET', '/rule/config/institution')

// /report
export const reportlist = call('GET', '/report/report/listPage')
export const reportinfo = call('GET', '/report/report/getInfo')
export const reportupdate = call('POST', '/report/report/update')

// /systemConfig
export const vipInfo = call('GET', '/systemConfig/vipConfig/vipInfo')

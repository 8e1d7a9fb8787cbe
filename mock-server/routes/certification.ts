// Creator and institution certification, the signing centre's rules and real-name verification:
// the user's application by family, submitting one, the creator and institution rules, the real-name
// form, and the face-check runs (a fresh certify id per run; ending an issued run verifies the user).
import type { MockContext, MockRequest, MockRoute } from '../types'
import { field, signedIn } from '../request'
import { CREATOR_RULES, INSTITUTION_RULES, sampleApplications, type Family, type SampleApplication } from '../fixtures/certification'

/**
 * Applications are kept per user and then per family, so a user can have a creator and an
 * institution application side by side, each with its own status.
 */
interface CertificationState {
  applications: Map<number, Partial<Record<Family, SampleApplication>>>
  /** certify id → the user it was issued to */
  runs: Map<string, number>
  nextRun: number
}

/**
 * Builds the state on first use, with the sample applications already in it, and keeps it in
 * `ctx.state` for later calls.
 */
function certification(ctx: MockContext): CertificationState {
  let s = ctx.state.certification as CertificationState | undefined
  if (!s) {
    s = { applications: sampleApplications(ctx.baseUrl), runs: new Map(), nextRun: 1 }
    ctx.state.certification = s
  }
  return s
}

const HTTP = /^https?:\/\//

/**
 * Numbers become text, and anything else that is not a string becomes '', so a missing field, null
 * or an object all count as empty in the checks below.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The application as sent, or the message of the first field that is missing or wrong. */
function application(req: MockRequest, family: Family): SampleApplication | string {
  const b = req.body
  // Accepts 1 and '1' alike; a missing type becomes 0 and fails the creator check.
  const type = Number(text(b.type))
  if (family === 'creator' && type !== 1 && type !== 2) return '认证类型不正确'
  if (family === 'institution' && text(b.institutionName) === '') return '机构名称不能为空'
  if (text(b.name) === '') return '姓名不能为空'
  if (text(b.identityNumber) === '') return '身份证号不能为空'
  // A picture must be an address the service serves: a phone-local path would show nowhere else.
  if (family === 'creator' && !HTTP.test(text(b.certificate))) return '学位证书图片地址无效'
  if (family === 'institution' && !HTTP.test(text(b.imgPath))) return '营业执照图片地址无效'
  // A new application starts at status 1, under review. An institution gets type 3 whatever type
  // was sent.
  return {
    institutionName: text(b.institutionName),
    name: text(b.name),
    sex: b.sex ?? null,
    school: text(b.school),
    degree: text(b.degree),
    type: family === 'institution' ? 3 : type,
    book: text(b.book),
    code: text(b.code),
    certificate: text(b.certificate),
    degreeFile: text(b.degreeFile),
    identityNumber: text(b.identityNumber),
    imgPath: text(b.imgPath),
    status: 1,
    respond: '',
  }
}

function detail(family: Family): MockRoute {
  return {
    method: 'GET',
    path: `/user/${family}/applyDetail`,
    auth: true,
    handle(_req, ctx) {
      // Answers a copy, or null when the user has no application of this family.
      const found = certification(ctx).applications.get(signedIn(ctx).userId)?.[family]
      return ctx.ok(found ? { ...found } : null)
    },
  }
}

function apply(family: Family): MockRoute {
  return {
    method: 'POST',
    path: `/user/${family}/apply`,
    auth: true,
    handle(req, ctx) {
      const sent = application(req, family)
      // `application` returns either the record or a message, so a string here means a refusal.
      if (typeof sent === 'string') return ctx.fail(sent)
      const userId = signedIn(ctx).userId
      const apps = certification(ctx).applications
      const mine = apps.get(userId) ?? {}
      const status = mine[family]?.status
      if (status === 1) return ctx.fail('申请审核中，请勿重复提交')
      if (status === 2) return ctx.fail('已通过认证')
      // Reached only with no earlier application or one whose status is neither 1 nor 2, such as a
      // rejected one, which is replaced. Spreading `mine` keeps the application of the other
      // family.
      apps.set(userId, { ...mine, [family]: sent })
      return ctx.ok()
    },
  }
}

const routes: MockRoute[] = [
  detail('creator'),
  detail('institution'),
  apply('creator'),
  apply('institution'),
  {
    method: 'GET',
    path: '/rule/config/creator',
    auth: true,
    handle(req, ctx) {
      const rules = CREATOR_RULES[field(req, 'type')]
      return rules ? ctx.ok({ ...rules }) : ctx.fail('类型不正确')
    },
  },
  {
    method: 'GET',
    path: '/rule/config/institution',
    auth: true,
    handle: (_req, ctx) => ctx.ok(INSTITUTION_RULES.map((r) => ({ ...r }))),
  },
  {
    method: 'POST',
    path: '/user/user/realAuth',
    auth: true,
    handle(req, ctx) {
      const realName = text(req.body.realName)
      const identityNumber = text(req.body.identityNumber)
      if (realName.trim() === '') return ctx.fail('真实姓名不能为空')
      // Checks the shape only: 17 digits, then a digit or X in either case. The date and the check
      // digit inside the number are not tested.
      if (!/^\d{17}[\dXx]$/.test(identityNumber)) return ctx.fail('身份证号格式不正确')
      const user = signedIn(ctx)
      user.realName = realName
      user.identityNumber = identityNumber
      // Filing a name and number again drops an earlier verification, so the user has to pass a
      // new face run.
      user.isRealAuth = 0
      return ctx.ok()
    },
  },
  {
    method: 'POST',
    path: '/user/user/face',
    auth: true,
    handle(req, ctx) {
      const meta = req.body.metaInfo
      if (meta === undefined || meta === null || meta === '') return ctx.fail('设备信息缺失')
      const user = signedIn(ctx)
      if (text(user.identityNumber) === '') return ctx.fail('请先提交实名信息')
      const s = certification(ctx)
      // The run number keeps ids apart even when the random part repeats. Run 1 with a random
      // value of 0.5 gives 50000000, in base 36 'tro8w', so the id is 'cf0001tro8w'.
      const certifyId = `cf${String(s.nextRun++).padStart(4, '0')}${Math.floor(ctx.random() * 1e8).toString(36)}`
      s.runs.set(certifyId, user.userId)
      return ctx.ok({ CertifyId: certifyId })
    },
  },
  {
    method: 'GET',
    path: '/user/user/getFaceVerify',
    auth: true,
    handle(req, ctx) {
      const user = signedIn(ctx)
      const s = certification(ctx)
      const certifyId = field(req, 'certifyId')
      // An unknown id yields undefined, which never equals a user id, so made-up ids and those of
      // other users fail alike.
      if (s.runs.get(certifyId) !== user.userId) return ctx.fail('认证记录不存在')
      // Removing the run makes the id work once; a repeated call finds nothing and fails.
      s.runs.delete(certifyId)
      user.isRealAuth = 1
      return ctx.ok()
    },
  },
]

export default routes

// The user centre's account calls: closing an account, saving the profile, changing the phone number and the password.
import type { MockContext, MockRoute } from '../types'
import { SAMPLE_SMS_CODE } from '../fixtures/users'
import { field, signedIn } from '../request'
import { setPassword, smsSentTo } from './shell'

const PHONE = /^1\d{10}$/
/** The profile fields `userupdate` saves. */
const PROFILE_FIELDS = ['avatar', 'nickName', 'age', 'sex', 'description', 'baseInfo'] as const

/** The code check of the calls that take one: the sample code, sent to that number before. */
function codeProblem(ctx: MockContext, phone: string, smsCode: string): string | undefined {
  if (!smsSentTo(ctx, phone)) return '请先获取验证码'
  if (smsCode !== SAMPLE_SMS_CODE) return '验证码错误'
  return undefined
}

const routes: MockRoute[] = [
  {
    method: 'DELETE',
    path: '/app-api/system/auth/delete',
    auth: true,
    handle(req, ctx) {
      const user = signedIn(ctx)
      // Only the account that signed in may close itself.
      if (field(req, 'id') === '' || field(req, 'id') !== String(user.id)) return ctx.fail('无权注销该账号')
      const at = ctx.users.indexOf(user)
      if (at >= 0) ctx.users.splice(at, 1)
      ctx.revokeToken(req.token)
      return ctx.ok(true)
    },
  },
  {
    method: 'POST',
    path: '/user/user/update',
    auth: true,
    handle(req, ctx) {
      const user = signedIn(ctx)
      for (const k of PROFILE_FIELDS) {
        if (req.body[k] !== undefined) user[k] = req.body[k]
      }
      if (typeof user.nickName === 'string') user.nickname = user.nickName
      return ctx.ok()
    },
  },
  {
    method: 'POST',
    path: '/user/user/changePhone',
    auth: true,
    handle(req, ctx) {
      const user = signedIn(ctx)
      const phone = field(req, 'phone')
      if (!PHONE.test(phone)) return ctx.fail('手机号格式不正确')
      if (ctx.users.some((u) => u !== user && u.mobile === phone)) return ctx.fail('该手机号已被绑定')
      const problem = codeProblem(ctx, phone, field(req, 'smsCode'))
      if (problem) return ctx.fail(problem)
      user.phone = phone
      user.mobile = phone
      return ctx.ok()
    },
  },
  {
    method: 'POST',
    path: '/user/user/updatePassword',
    auth: true,
    handle(req, ctx) {
      const user = signedIn(ctx)
      const newPassword = field(req, 'newPassword')
      if (newPassword === '') return ctx.fail('请输入新密码')
      const problem = codeProblem(ctx, String(user.phone ?? ''), field(req, 'smsCode'))
      if (problem) return ctx.fail(problem)
      setPassword(ctx, user.userId, newPassword)
      return ctx.ok()
    },
  },
]

export default routes

// Users a test signs in as: a member, a reader without membership, a creator.
import type { UserInfo } from '@/core/tui'

export const MEMBER: UserInfo = { id: 51002, userId: 1002, nickName: '林间读者', mobile: '13800000002', userType: 0, isVip: 1 }
export const READER: UserInfo = { id: 51001, userId: 1001, nickName: '思辨者', mobile: '13800000001', userType: 0, isVip: 0 }
export const CREATOR: UserInfo = { id: 51003, userId: 1003, nickName: '苏格拉底的学生', mobile: '13800000003', userType: 1, isVip: 1 }

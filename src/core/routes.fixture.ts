// The route registry, transcribed row by row from the app configuration: No. | route | title | subsystem | flags.
// Title: a quoted text, *empty* (''), *one blank* (' ') or *none* (no title).
export const ROUTE_TABLE = `
| 1 | pages/welcome/welcome | *empty* | 1 | quit, own bar |
| 2 | pages/index/index | *empty* | 2 | tab, quit, own bar |
| 3 | pages/found/found | "发现" | 3 | tab, quit, own bar |
| 4 | pages/msg/msg | "消息" | 3 | tab, quit |
| 5 | pages/user/setting | "设置" | 4 |  |
| 6 | pages/zhuanti/zhuanti | "专题" | 2 | own bar |
| 7 | pages/artdtl/artdtl | "详情" | 2 | own bar, keyboard resizes |
| 8 | pages/eval/eval | "评分" | 2 |  |
| 9 | pages/qikan/qikan | "我的期刊" | 2 |  |
| 10 | pages/qikan/detail | *empty* | 2 |  |
| 11 | pages/login/index | "登录" | 1 | own bar |
| 12 | pages/login/edit | "忘记密码" | 1 | own bar, not opened |
| 13 | pages/login/register | "注册" | 1 | own bar, not opened |
| 14 | pages/czz/index | *one blank* | 4 | tab, quit, own bar |
| 15 | pages/czz/info | "个人资料" | 4 | not opened |
| 16 | pages/search/search | *one blank* | 2 | own bar, bottom at 100 |
| 17 | pages/member/member | "开通会员" | 2 | own bar |
| 18 | pages/member/dingyue | "订阅" | 2 | own bar, not opened |
| 19 | pages/czz/postbase | *empty* | 4 | own bar |
| 20 | pages/czz/postset | *empty* | 4 | own bar, not opened |
| 21 | pages/czz/posttxt | *empty* | 4 | own bar |
| 22 | pages/czz/join | "创作者认证" | 4 |  |
| 23 | pages/czz/joininfo | *empty* | 4 |  |
| 24 | pages/user/editname | *empty* | 4 |  |
| 25 | pages/czz/mycz | *empty* | 4 | own bar, not opened |
| 26 | pages/czz/rdsy | *empty* | 4 | own bar, not opened |
| 27 | pages/czz/lunwen | *empty* | 4 | own bar, not opened |
| 28 | pages/user/account | *empty* | 4 | own bar |
| 29 | pages/user/tixian | "提现" | 4 |  |
| 30 | pages/msg/center | "消息中心" | 3 |  |
| 31 | pages/msg/msgdtl | "详情" | 3 |  |
| 32 | pages/women/index | *none* | 7 | own bar |
| 33 | pages/menu/yuanzhu | "哲人哲言" | 2 |  |
| 34 | pages/menu/zazhi | "杂志论文" | 2 |  |
| 35 | pages/menu/xueshu | "学海泛舟" | 2 | not opened |
| 36 | pages/menu/huiyi | "会议/活动" | 2 |  |
| 37 | pages/userdetail/userdetail | *empty* | 3 | own bar |
| 38 | pages/menu/auth | "签约作者" | 2 |  |
| 39 | pages/video/video | *empty* | 6 | tab, quit, native, own bar |
| 40 | pages/video/videoPreview | *empty* | 6 | native, transparent bar |
| 41 | pages/shop/shop | *empty* | 5 | own bar |
| 42 | pages/video/pushVideo | *empty* | 6 |  |
| 43 | pages/found/band | *empty* | 3 | own bar |
| 44 | pages/found/band-tip | "说明" | 3 | not opened |
| 45 | pages/found/toupiao-list | "投票" | 3 | bar button |
| 46 | pages/found/toupiao-his | "历史投票记录" | 3 |  |
| 47 | pages/huati/huati | *empty* | 3 | not opened |
| 48 | pages/found/toupiao-push | "发起投票" | 3 |  |
| 49 | pages/shop/goodslist | *empty* | 5 | own bar |
| 50 | pages/shop/goodsearch | "搜索" | 5 |  |
| 51 | pages/shop/choseCate | "选择分类" | 5 |  |
| 52 | pages/found/huati-push | "发布话题" | 3 |  |
| 53 | pages/found/tiezi-push | "发布帖子" | 3 |  |
| 54 | pages/menu/zhuanti | "专题" | 2 |  |
| 55 | pages/menu/huati | "话题" | 3 |  |
| 56 | pages/found/huodong-push | "发布会议/活动" | 3 |  |
| 57 | pages/huati-detail/huati-detail | *empty* | 3 | own bar |
| 58 | pages/shop/goodsDetail | "商品详情" | 5 | own bar |
| 59 | pages/shop/payOrder | "确认订单" | 5 |  |
| 60 | pages/shop/cart | "购物车" | 5 | own bar |
| 61 | pages/user/level | "等级" | 4 | own bar |
| 62 | pages/user/realName | "实名认证" | 4 |  |
| 63 | pages/czz/anth-detail | "签约中心" | 4 | own bar |
| 64 | pages/user/points | "积分中心" | 4 | own bar |
| 65 | pages/user/address | "收货地址" | 5 |  |
| 66 | pages/user/address-detail | "收货地址" | 5 |  |
| 67 | pages/user/order | "我的订单" | 5 |  |
| 68 | pages/user/order-detail | "订单详情" | 5 |  |
| 69 | pages/user/express | "查看物流" | 5 |  |
| 70 | pages/user/refund | "申请售后" | 5 |  |
| 71 | pages/user/refund-detail | "售后详情" | 5 |  |
| 72 | pages/shop/paysuccess | *empty* | 5 |  |
| 73 | pages/user/refund-express | "填写物流单号" | 5 |  |
| 74 | pages/user/userinfo | "编辑资料" | 4 |  |
| 75 | pages/menu/article | *empty* | 2 |  |
| 76 | pages/found/hot | "本周热门内容" | 3 |  |
| 77 | pages/user/tiezilist | *empty* | 4 |  |
| 78 | pages/user/fanslist | *empty* | 3 |  |
| 79 | pages/webview/webview | *empty* | 7 |  |
| 80 | pages/found/found-search | "搜索" | 3 | own bar |
| 81 | pages/text/text | *empty* | 7 |  |
| 82 | pages/found/qikan-push | "发布期刊" | 2 |  |
| 83 | pages/scan/scan | "订单核销" | 5 |  |
| 84 | xieyi/fuwu/fuwu | "用户协议" | 7 | grey bar |
| 85 | xieyi/yinsi/yinsi | "隐私政策" | 7 | grey bar |
| 86 | xieyi/shangjiaxuzhi/shangjiaxuzhi | "商家入驻须知" | 7 | grey bar, not opened |
| 87 | xieyi/huiyuan/index | "会员服务协议" | 7 | grey bar |
`

// tabIndex | route | text | icon / selected icon
export const TAB_TABLE = `
| 0 | pages/index/index | 首页 | static/nav1.png / static/nav1-s.png |
| 1 | pages/found/found | 话题 | static/nav3.png / static/nav3-s.png |
| 2 | pages/video/video | 短视频 | static/nav2.png / static/nav2-s.png |
| 3 | pages/msg/msg | 回复 | static/nav6.png / static/nav6-s.png |
| 4 | pages/czz/index | 我的 | static/nav5.png / static/nav5-s.png |
`

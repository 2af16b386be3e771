// The five agreements the service hands out under "protocol", in their list positions:
// 0 membership upgrade, 1 merchant settlement, 2 user registration, 3 privacy, 4 service.
// They are written the way an editor's rich-text box saves them: inline styles, fixed picture
// sizes and self-closing line breaks. Picture sources starting with "static/" are made absolute
// when the documents are served.

const heading = (text: string) =>
  `<h2 style="width:100%;font-size:18px;text-align:center;color:#222;margin:12px 0;">${text}</h2>`;
/**
 * The title goes into the markup exactly as written, with no escaping, as in the other helpers
 * here. Any literal "<" or "&" in an agreement's wording therefore has to be typed as an HTML
 * entity.
 */
const section = (title: string) =>
  `<p style="width:750px;font-weight:bold;color:#222;margin-top:14px;">${title}</p>`;
/**
 * Because the text is not escaped, paragraphs can carry their own tags: several below break a line
 * with <br/> or <br />, and the client receives those as real markup.
 */
const para = (text: string) => `<p style="width:750px;color:#555;line-height:1.8;text-indent:2em;">${text}</p>`;
/**
 * The source must follow src=" directly and start with static/, since the /protocol route finds
 * pictures by exactly that text; a leading slash or single quotes would leave the address
 * relative. For example, member.svg becomes src="static/agreement/member.svg" here and is served
 * as the service's own address followed by /static/agreement/member.svg. The alt text sits inside
 * double quotes, so it must not contain one.
 */
const picture = (file: string, alt: string) =>
  `<p style="text-align:center;"><img src="static/agreement/${file}" alt="${alt}" width="600" height="240" style="width:600px;height:240px;border:1px solid #eee;" /></p>`;
/**
 * A boxed hint, used as the closing block of an agreement. Its border is spelled out as separate
 * width, style and colour properties, unlike the shorthand on the pictures.
 */
const note = (text: string) => `<p style="border-width:1px;border-style:solid;border-color:#ffd6d5;background:#fff6f6;color:#c0392b;padding:8px;">${text}</p>`;

/**
 * The array index becomes the position column when the accounts area seeds its table, and
 * /protocol returns the documents in that order with their content only. A client can thus tell
 * them apart just by place, so new entries belong at the end. Seeding happens once per database:
 * editing a text here does not change a database that is already seeded.
 */
export const AGREEMENTS: { title: string; content: string }[] = [
  {
    title: '升级会员协议',
    content: [
      heading('Marvek易货平台会员升级协议'),
      picture('member.svg', '会员权益'),
      section('一、会员等级'),
      para('会员等级分为普通会员与各级推广会员。您支付相应等级的会员费用后，即成为该等级会员，享有该等级的推广佣金比例与专属权益。<br/>等级以平台公示为准。'),
      section('二、费用与支付'),
      para('会员费用通过支付宝或微信支付一次性支付，支付成功后即时生效。会员费用属于虚拟服务费用，开通后不予退还，法律另有规定的除外。'),
      section('三、佣金规则'),
      para('您推荐的好友在平台消费或升级会员时，您可按等级比例获得现金佣金。佣金可在“我要赚钱”中查看并申请提现。'),
      note('温馨提示：请勿以虚假交易、自买自卖等方式套取佣金，一经发现平台有权取消会员资格并追回已发放佣金。'),
    ].join(''),
  },
  {
    title: '商家入驻协议',
    content: [
      heading('Marvek易货平台商家入驻协议'),
      picture('merchant.svg', '商家入驻'),
      section('一、入驻条件'),
      para('申请入驻的商家应为依法设立的企业或个体工商户，持有有效的营业执照，并如实填写店铺名称、类型、地址与联系方式。<br />平台将在收到申请后进行审核。'),
      section('二、商品与交易'),
      para('商家发布的商品应真实、合法，价格以易货额（M）标示。商家应在买家付款后按约定时间发货，并如实填写物流信息。'),
      section('三、收款与结算'),
      para('会员可扫描商家收款码向商家支付易货额。结算规则、服务费比例以商家后台公示为准。'),
      note('商家违反本协议或平台规则的，平台有权暂停或终止其店铺服务。'),
    ].join(''),
  },
  {
    title: '用户注册协议',
    content: [
      heading('Marvek易货平台用户注册协议'),
      picture('welcome.svg', '欢迎注册'),
      para('欢迎您注册成为Marvek易货平台（以下简称“平台”）用户。请您在注册前仔细阅读本协议，您勾选“我已同意”并完成注册，即表示您已充分理解并同意本协议全部内容。'),
      section('一、账号注册'),
      para('您应使用本人实名登记的手机号码注册，并通过短信验证码完成验证。一个手机号码只能注册一个账号。<br/>您应妥善保管账号与密码，因您保管不善造成的损失由您自行承担。'),
      section('二、易货额'),
      para('易货额（M）是平台内用于易货交易的记账单位，可用于购买平台商品及向入驻商家支付，不可兑换为法定货币，法律法规另有规定的除外。'),
      section('三、用户行为规范'),
      para('您不得利用平台从事违法违规活动，不得发布虚假信息、侵犯他人合法权益，不得以任何方式干扰平台的正常运行。'),
      section('四、协议变更'),
      para('平台有权根据业务需要修订本协议，修订后的协议将在平台公布。您继续使用平台服务的，视为接受修订后的协议。'),
    ].join(''),
  },
  {
    title: '隐私政策协议',
    content: [
      heading('Marvek易货平台隐私政策'),
      picture('privacy.svg', '隐私保护'),
      para('我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本政策说明我们如何收集、使用、存储和保护您的个人信息。'),
      section('一、我们收集的信息'),
      para('为向您提供服务，我们会收集您的手机号码、收货地址、订单信息；在您使用商家圈、扫码支付等功能时，经您授权后收集位置信息与相机权限。<br/>您可以随时在系统设置中关闭相关权限。'),
      section('二、信息的使用与共享'),
      para('我们仅在实现服务所必需的范围内使用您的信息。除为完成交易向商家、物流服务商提供必要的收货信息外，未经您同意，我们不会向第三方提供您的个人信息。'),
      section('三、信息的存储与保护'),
      para('您的密码经过不可逆加密存储；我们采用加密传输、访问控制等措施保护您的信息，防止数据遭到未经授权的访问、公开披露、使用、修改或丢失。'),
      section('四、您的权利'),
      para('您有权查阅、更正、删除您的个人信息，以及注销账号。如有疑问，请通过“联系客服”与我们联系。'),
    ].join(''),
  },
  {
    title: '服务协议',
    content: [
      heading('Marvek易货平台服务协议'),
      picture('service.svg', '平台服务'),
      para('本协议是您与Marvek易货平台之间关于使用平台各项服务所订立的协议。'),
      section('一、服务内容'),
      para('平台为会员提供易货商品交易、商家圈、易货额账户、积分签到、优惠券、拼团、秒杀、砍价及推广收益等服务。<br/>具体服务以平台实际提供的为准。'),
      section('二、订单与售后'),
      para('您提交订单并完成支付后，商家将按约定发货。商品存在质量问题的，您可在订单中申请退款，平台将协助处理。'),
      section('三、免责声明'),
      para('因不可抗力、网络故障、系统维护等原因造成的服务中断，平台将尽力减少对您的影响，但不承担由此造成的间接损失。'),
      note('如您对本协议有任何疑问，请联系平台客服。'),
    ].join(''),
  },
];

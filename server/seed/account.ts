/** The personal centre's counters, the operator's documents and the feedback received. */
import type { PictureBook } from '../pictures'
import type { Rng } from '../random'
import type { User } from './session'

/**
 * Numbers drawn at seeding, not counted from any lists of favourites, shops or visits.
 */
export interface UserTotals {
  collectNum: number
  followStoreNum: number
  footNum: number
}

export interface WebsiteDocument {
  id: number
  /**
   * Also the key of the document in `AccountSeed.documents`, so it has to be unique.
   */
  key: string
  title: string
  /** The document as HTML; picture addresses are relative to the backend. */
  value: string
  /**
   * A ready-formatted text, the same for each seeded document.
   */
  updateTime: string
}

export interface Feedback {
  id: number
  uid: string
  type: '1' | '2' | '3'
  phone: string
  content: string
  createTime: string
}

export interface AccountSeed {
  /** Counters by user uid. */
  userTotals: Map<string, UserTotals>
  /** Documents by key. */
  documents: Map<string, WebsiteDocument>
  /**
   * Empty after seeding, and a new array on each call, so two seeds never share entries.
   */
  feedbacks: Feedback[]
}

/**
 * Title and paragraphs go into the HTML unescaped. That lets the user agreement pass a paragraph
 * with its own `<strong>`, but a literal `<` or `&` in a text has to be written as an entity.
 */
const section = (title: string, ...paragraphs: string[]) => `<h3>${title}</h3>${paragraphs.map((p) => `<p>${p}</p>`).join('')}`

/**
 * Builds the documents without `id` and `updateTime`, which `seedAccount` fills in. The position
 * in the returned list decides the id, so a new document belongs at the end if the existing ids
 * are to stay. Calling this also registers the pictures that the documents show.
 */
function documentsOf(pictures: PictureBook): Array<Omit<WebsiteDocument, 'id' | 'updateTime'>> {
  // `add` returns the URL path, here the image path followed by `about-farm.png`, which goes
  // straight into the `src` below. Registering and linking through one call keeps the name in the
  // book and the one in the HTML the same.
  const aboutPicture = pictures.add('about-farm.png', { kind: 'thumb', caption: 'Verdalune服务平台' })
  // A neutral picture prints its caption under a placeholder drawing; without the caption it would
  // print the file name instead.
  const licence = pictures.add('licence-business.png', { kind: 'neutral', caption: '营业执照（副本）' })
  const permit = pictures.add('licence-pesticide.png', { kind: 'neutral', caption: '农药经营许可证' })
  return [
    {
      key: 'aboutUs',
      title: '关于我们',
      value:
        `<p><img src="${aboutPicture}" alt="Verdalune服务平台" /></p>` +
        section(
          '平台简介',
          'Verdalune服务平台是面向农户、农资经销商和合作社成员的农业供销综合服务平台，致力于打通农资流通“最后一公里”，让种地的人买得放心、用得省心。',
          '平台汇集化肥、农药、种子、农机农具等优质农资，由认证店铺直接供货，明码标价，支持订单全程跟踪与售后服务。',
        ) +
        section(
          '我们提供的服务',
          '农资商城：正品农资在线选购，配送到村到户。',
          '信息服务：农业资讯、政策解读与农业科技文章，帮助您掌握农时、科学种植。',
          '专项服务：植保服务、农品销售、农机农具与农资集采等服务信息一站可查。',
        ) +
        section('联系我们', '客服热线：400-800-6688（工作日 8:30—17:30）', '地址：江苏省南京市玄武区农科路88号'),
    },
    {
      key: 'userAgreement',
      title: '用户协议',
      value:
        '<p>欢迎您使用Verdalune服务平台（以下简称“本平台”）。请您在注册、登录及使用本平台前仔细阅读本协议，特别是以加粗形式提示的条款。您点击同意或实际使用本平台服务，即视为您已阅读并同意本协议的全部内容。</p>' +
        section('一、账号注册与使用', '您可以使用微信账号授权登录本平台。您应妥善保管账号，对通过您的账号进行的一切行为承担责任。', '<strong>您不得将账号出借、转让给他人使用，发现账号被盗用时应及时联系客服。</strong>') +
        section('二、商品交易', '平台上的商品由入驻店铺提供，商品信息、价格及库存以下单时页面展示为准。', '您提交订单并完成支付后，买卖合同成立；店铺应按约定发货并提供售后服务。') +
        section('三、用户行为规范', '您在使用本平台时应遵守国家法律法规，不得发布虚假信息、侵犯他人合法权益或干扰平台正常运营。') +
        section('四、责任限制', '因不可抗力、网络故障等非本平台原因导致服务中断的，本平台将尽力恢复，但不承担由此造成的间接损失。') +
        section('五、协议的变更', '本平台可根据业务发展修改本协议，修改后的协议将在平台公布；您继续使用服务即视为接受修改后的协议。'),
    },
    {
      key: 'privacyPolicy',
      title: '隐私政策',
      value:
        '<p>Verdalune服务平台深知个人信息对您的重要性，我们将按照法律法规的要求，采取相应的安全保护措施保护您的个人信息。</p>' +
        section('一、我们收集的信息', '登录信息：经您授权后，我们获取您的微信昵称、头像及在本应用中的唯一标识，用于创建和识别您的账号。', '交易信息：收货人、联系电话和收货地址，用于完成订单配送与售后服务。', '反馈信息：您主动提交的意见反馈内容及联系方式。') +
        section('二、我们如何使用信息', '我们仅在提供服务所必需的范围内使用您的信息，不会将您的个人信息出售给任何第三方。') +
        section('三、信息的存储与保护', '您的个人信息存储于中华人民共和国境内的服务器，我们采用加密传输、访问控制等措施防止信息泄露、损毁或丢失。') +
        section('四、您的权利', '您可以在“个人中心”查阅、更正您的个人资料，也可以联系客服申请删除账号及相关信息。') +
        section('五、联系我们', '如您对本政策有任何疑问，请拨打客服热线400-800-6688。'),
    },
    {
      key: 'shareRules',
      title: '使用规则',
      value:
        section('分享规则', '您可以将平台内的商品及资讯分享给微信好友，分享内容应真实、合法。', '禁止以诱导、欺诈等方式进行分享传播。') +
        section('评价规则', '评价应基于真实的购买和使用体验，不得包含广告、辱骂或与商品无关的内容。'),
    },
    {
      key: 'certificate',
      title: '证照信息',
      value:
        '<p>根据相关法律法规，平台经营者公示证照信息如下：</p>' +
        `<p><img src="${licence}" alt="营业执照" /></p><p><img src="${permit}" alt="农药经营许可证" /></p>`,
    },
    {
      key: 'aboutPromoter',
      title: '关于推广员',
      value: section('推广员说明', '推广员是协助平台向农户介绍优质农资的合作伙伴，可通过分享商品获得相应奖励。', '推广员应如实介绍商品，不得夸大功效或承诺收益。'),
    },
    {
      key: 'equityRules',
      title: '权益规则',
      value: section('会员权益', '认证会员可享受专属价格、优先配送与专属客服服务。', '权益内容以平台公布为准，平台可根据运营情况调整。'),
    },
    {
      key: 'pointsRule',
      title: '积分规则',
      value: section('积分获取', '每消费1元可获得1积分，订单完成后发放。', '评价晒图可额外获得10积分。') + section('积分使用', '积分可在下单时抵扣货款，100积分抵扣1元。'),
    },
    {
      key: 'feeRulesHuo',
      title: '额外费用说明',
      value: section('运费说明', '平台商品默认包邮到乡镇，偏远地区或大件农机可能收取额外配送费，以下单页面显示为准。') + section('其他费用', '送货上门、搬运卸货等增值服务费用由店铺在商品详情中注明。'),
    },
  ]
}

/**
 * Takes three draws from `rng` per user, in list order. Adding a draw or reordering the users
 * therefore changes the counters that follow, and whatever the caller draws from the same
 * generator afterwards. The pictures are registered in the caller's book as a side effect.
 */
export function seedAccount(rng: Rng, pictures: PictureBook, users: readonly User[]): AccountSeed {
  const userTotals = new Map<string, UserTotals>()
  // Both bounds are included: `int(3, 18)` spans 16 values, so a draw of 0.5 gives 3 + floor(0.5 *
  // 16) = 11. Were a uid to occur twice, the later counters would replace the earlier ones.
  for (const u of users) userTotals.set(u.uid, { collectNum: rng.int(3, 18), followStoreNum: rng.int(1, 6), footNum: rng.int(12, 48) })

  // The customer-service screen loads this by its configured address under the image path.
  pictures.add('service-qrcode.png', { kind: 'qrcode', caption: '客', hue: 145 })

  const documents = new Map<string, WebsiteDocument>()
  // Ids count from 1 in list order: `aboutUs` gets 1 and `feeRulesHuo`, the ninth, gets 9. A
  // repeated key would overwrite the earlier document and leave a gap in the ids.
  documentsOf(pictures).forEach((d, i) => documents.set(d.key, { ...d, id: i + 1, updateTime: '2024-03-01 10:00:00' }))

  return { userTotals, documents, feedbacks: [] }
}

/** Banners and the named pictures the home screen loads from the image path. */
import type { PictureBook } from '../pictures'
import type { Rng } from '../random'

export interface Banner {
  id: number
  title: string
  /** Picture address of the slide. */
  imgUrl: string
  sort: number
}

export interface ContentSeed {
  banners: Banner[]
}

const BANNERS: Array<[string, string]> = [
  ['春耕备耕 农资直供', '正品化肥 · 良种 · 农药 一站购齐'],
  ['智慧农业 科技兴农', '测土配方 精准施肥 节本增效'],
  ['农机农具 以旧换新', '补贴政策在线查 服务到田头'],
  ['优质农产品 产地直销', '合作社好货 新鲜到家'],
]

export function seedContent(_rng: Rng, pictures: PictureBook): ContentSeed {
  // Pictures the app names by file name under the image path.
  pictures.add('home-bg.png', { kind: 'background', hue: 150 })
  pictures.add('shop-bg.png', { kind: 'background', hue: 150 })
  pictures.add('banner2.png', { kind: 'banner', caption: '数据采集', subtitle: '经销商调查 · 种植大户调查' })
  pictures.add('banner3.png', { kind: 'banner', caption: '更多农业资讯', subtitle: '敬请关注 Verdalune服务平台' })

  const banners = BANNERS.map(([caption, subtitle], i) => ({
    id: i + 1,
    title: caption,
    imgUrl: pictures.add(`banner-${i + 1}.png`, { kind: 'banner', caption, subtitle }),
    sort: i + 1,
  }))
  return { banners }
}

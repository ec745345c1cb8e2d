/**
 * The configuration entries of the demo, as the app asks for them by key.
 * `content` is stored as JSON; its shape depends on the key.
 */

/** A named navigation: `method` is the navigation kind, `url` a route with its query. */
export type NavigationMethod = 'push' | 'redirect' | 'relaunch' | 'switchTab'

export interface BannerSeed {
  src: string
  /** Validity window, ISO 8601. */
  start: string
  end: string
  method: NavigationMethod
  url: string
}

export interface IntroPictureSeed {
  src: string
  /** The app version the picture belongs to; absent for every version. */
  version?: string
}

export interface PopupSeed {
  src: string
  /** 1: open once per foreground session; 0: once a day. */
  forceShow: 0 | 1
  method: NavigationMethod
  url: string
}

export interface SplashSeed {
  src: string
  /** Seconds the splash stays. */
  duration: number
}

export type ConfigContent = BannerSeed[] | IntroPictureSeed[] | PopupSeed | SplashSeed | string | string[]

export interface ConfigSeed {
  uniqueTitle: string
  title: string
  start: string | null
  end: string | null
  content: ConfigContent
}

/** Banners run for years so the demo never goes stale; one is already over and must not show. */
export const indexBanners: BannerSeed[] = [
  {
    src: '/media/banners/banner-1.jpg',
    start: '2026-01-01T00:00:00.000Z',
    end: '2030-12-31T15:59:59.000Z',
    method: 'push',
    url: '/gym/pages/index/gymList/gymList',
  },
  {
    src: '/media/banners/banner-2.jpg',
    start: '2026-01-01T00:00:00.000Z',
    end: '2030-12-31T15:59:59.000Z',
    method: 'push',
    url: '/pages/home/gymDetail?gymId=1',
  },
  {
    src: '/media/banners/banner-3.jpg',
    start: '2026-01-01T00:00:00.000Z',
    end: '2030-12-31T15:59:59.000Z',
    method: 'push',
    url: '/search/pages/index/search/search',
  },
  {
    src: '/media/banners/banner-expired.jpg',
    start: '2025-10-01T00:00:00.000Z',
    end: '2025-11-11T15:59:59.000Z',
    method: 'push',
    url: '/gym/pages/index/gymList/gymList',
  },
]

export const appIntro: IntroPictureSeed[] = [
  { src: '/media/intro/intro-1.jpg', version: '2.0.0' },
  { src: '/media/intro/intro-2.jpg', version: '2.0.0' },
  { src: '/media/intro/intro-3.jpg', version: '2.0.0' },
  { src: '/media/intro/intro-4.jpg' },
]

export const appPopup: PopupSeed = {
  src: '/media/popup/popup.png',
  forceShow: 0,
  method: 'push',
  url: '/pages/home/gymDetail?gymId=1',
}

export const indexSplash: SplashSeed = { src: '/media/splash/splash.jpg', duration: 3 }

export const defaultSearchPlaceholder = '搜索场馆、商圈、地铁站'

export const hotSearchKeywords = ['徐家汇', '陆家嘴', '24小时', '瑜伽', '拳击', '静安寺', '游泳', '普拉提', '五角场', '燃力健身']

export const configs: readonly ConfigSeed[] = [
  { uniqueTitle: 'appIntro', title: '引导页', start: null, end: null, content: appIntro },
  { uniqueTitle: 'indexSplash', title: '启动页', start: null, end: null, content: indexSplash },
  { uniqueTitle: 'indexBanner', title: '首页轮播图', start: null, end: null, content: indexBanners },
  { uniqueTitle: 'defaultSearchPlaceholder', title: '默认搜索提示', start: null, end: null, content: defaultSearchPlaceholder },
  { uniqueTitle: 'hotSearchKeywords', title: '热门搜索', start: null, end: null, content: hotSearchKeywords },
  { uniqueTitle: 'appPopup', title: '首页弹窗', start: null, end: null, content: appPopup },
]

// The entries shown when the deployment offers no light apps: outside public pages of each kind.
import type { LightApp } from '../../api/types'

export const BUILTIN_APPS: readonly LightApp[] = [
  {
    id: 'weather',
    name: '天气',
    desc: '全国天气查询',
    icon: '',
    url: 'https://www.weather.com.cn/',
    bg: '#eaf2fd',
    fg: '#3b7dd8',
  },
  {
    id: 'calendar',
    name: '万年历',
    desc: '农历 · 节假日',
    icon: '',
    url: 'https://wannianli.tianqi.com/',
    bg: '#fdf1e0',
    fg: '#c98a2b',
  },
  {
    id: 'notes',
    name: '在线笔记',
    desc: '随手记 · 云端同步',
    icon: '',
    url: 'https://note.youdao.com/',
    bg: '#f1ecfd',
    fg: '#7a5cd6',
  },
]

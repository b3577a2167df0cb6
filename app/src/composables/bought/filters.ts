/** The purchased tab's two drop-down filters: what each sends once an option is chosen. */
export interface FilterOption {
  text: string
  value: number
}

export interface Filter {
  key: 'newest' | 'study'
  /** The title at first, before any option is chosen. */
  title: string
  options: FilterOption[]
  /** The option marked at first. */
  marked: number
}

export const FILTERS: readonly Filter[] = [
  // The first title is none of the options.
  { key: 'newest', title: '最新购买', options: [{ text: '最近学习', value: 2 }, { text: '最近购买', value: 1 }], marked: 1 },
  {
    key: 'study', title: '全部进度', marked: 0,
    options: [{ text: '全部进度', value: -1 }, { text: '未学习', value: 0 }, { text: '学习中', value: 1 }, { text: '已学习', value: 2 }],
  },
]

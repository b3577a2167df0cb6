/** Display filters: stored enumeration values as texts. Values outside the table give "". */
function enumFilter(texts: Record<number, string>) {
  return (value: unknown): string => {
    if (value === null || value === undefined || value === '') return ''
    return texts[Number(value)] ?? ''
  }
}

export const SourceType = enumFilter({ 1: '课程', 2: '章节', 3: '课时', 4: '笔记', 5: '话题', 6: '直播', 7: '电子书', 8: '精读' })
export const studyType = enumFilter({ 0: '未学习', 1: '学习中', 2: '已学习' })
export const activeType = enumFilter({ 0: '未开始', 1: '进行中', 2: '已完成' })

export const filters = { SourceType, studyType, activeType }

// "添加时间": the friendship date as 2024年3月5日, read as a local date and time.

export function friendshipDate(createdAt: string): string {
  if (!createdAt) return '未设置'
  const date = new Date(createdAt.replace(/-/g, '/'))
  if (Number.isNaN(date.getTime())) return '未设置'
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`
}

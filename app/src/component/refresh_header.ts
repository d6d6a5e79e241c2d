// Texts and settings of every pull-to-refresh header of the app.
export interface RefreshHeader {
  pullingText: string;
  canReleaseText: string;
  refreshingText: string;
  completeText: string;
  noMoreText: string;
  failedText: string;
  /** "%T" is replaced by the time of the last refresh. */
  lastUpdateText: string;
  /** Trigger distance, design units. */
  threshold: number;
  /** How long "刷新成功" stays, ms. */
  completeDelay: number;
  iconSize: number;
  spacing: number;
}

export const refreshHeader: RefreshHeader = {
  pullingText: '下拉刷新',
  canReleaseText: '释放刷新',
  refreshingText: '刷新中...',
  completeText: '刷新成功',
  noMoreText: '没有更多了',
  failedText: '刷新失败',
  lastUpdateText: '最后刷新于 %T',
  threshold: 70,
  completeDelay: 1000,
  iconSize: 24,
  spacing: 16,
};

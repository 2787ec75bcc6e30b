/** A tile of the related-links grid; `subTitle` is carried but not shown. */
export interface LinkTile {
  title: string
  icon: string
  url: string
  subTitle?: string
}

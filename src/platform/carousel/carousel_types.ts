export interface BannerCarouselViewProps {
  names: readonly string[];
  /** The carousel's own width; each page takes `pageWidthFraction` of it. */
  width: number;
  testID?: string;
}

export interface ProductCarouselViewProps {
  /** The stored file name of each picture, in order; a picture without one keeps its page, empty. */
  names: readonly (string | undefined)[];
  /** The carousel's own width; each page takes `pageWidthFraction` of it. */
  width: number;
  /** Off while another screen covers the product page: nobody is there to watch the pictures turn. */
  autoPlay: boolean;
  testID?: string;
}

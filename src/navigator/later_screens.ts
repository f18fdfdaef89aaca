// The screens behind the welcome screen, in one chunk of the web build. Expo's web export moves every module
// that two lazily loaded chunks share into a common chunk that the page loads with its entry: a chunk per
// screen would put the lists, rows and refresh header that these screens all use back into the first load.
export { CoordinateMap } from '@/pages/coordinate_map/coordinate_map';
export { PlaceNavigator } from '@/pages/place_navigator/place_navigator';
export { ProductList } from '@/pages/product_list/product_list';
export { ProductPage } from '@/pages/product_page/product_page';

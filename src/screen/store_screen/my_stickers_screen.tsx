/*
 * Shows the shared items page with its kind set to stickers.
 */
import { MyItemsPage } from "./my_items_page";

export default function MyStickersScreen() {
  return <MyItemsPage kind="stickers" />;
}

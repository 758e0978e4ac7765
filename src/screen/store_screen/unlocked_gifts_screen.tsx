/*
 * Shows the shared items page with its kind fixed to gifts.
 */
import { MyItemsPage } from "./my_items_page";

export default function UnlockedGiftsScreen() {
  return <MyItemsPage kind="gifts" />;
}

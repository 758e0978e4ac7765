import { MyItemsPage } from "./my_items_page";

export default function MyEmoticonsScreen() {
  return <MyItemsPage kind="emoticons" />;
}

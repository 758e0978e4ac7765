import { MyItemsPage } from "./my_items_page";

export default function MyAvatarsScreen() {
  return <MyItemsPage kind="avatars" />;
}

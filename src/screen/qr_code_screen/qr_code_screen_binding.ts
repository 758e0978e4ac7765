/*
 * Supplies the QR page with its controller through a factory handed to `put`.
 */
import { Binding } from "../../utilities/binding";
import { QrCodeScreenController } from "./qr_code_screen_controller";

export class QrCodeScreenBinding extends Binding {
  dependencies(): void {
    this.put(QrCodeScreenController, () => new QrCodeScreenController());
  }
}

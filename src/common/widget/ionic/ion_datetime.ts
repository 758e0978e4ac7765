// The date picker element, registered by the screens that use it, so its code loads with them.

import {
  defineCustomElement,
  IonDatetime as IonDatetimeElement,
} from "@ionic/core/components/ion-datetime.js";
import type { IonDatetime as Datetime } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonDatetime = createComponent({
  tagName: "ion-datetime",
  elementClass: IonDatetimeElement,
  react: React,
  events: { onIonChange: "ionChange", onIonCancel: "ionCancel" },
  defineCustomElement,
} as never) as unknown as typeof Datetime;

// The infinite-scroll elements, registered by the screens that use them: the element code loads
// with their chunk instead of with the app's first screen.

import {
  defineCustomElement,
  IonInfiniteScroll as IonInfiniteScrollElement,
} from "@ionic/core/components/ion-infinite-scroll.js";
import {
  defineCustomElement as defineContent,
  IonInfiniteScrollContent as IonInfiniteScrollContentElement,
} from "@ionic/core/components/ion-infinite-scroll-content.js";
import type { IonInfiniteScrollContent as Content, IonInfiniteScroll as Scroll } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonInfiniteScroll = createComponent({
  tagName: "ion-infinite-scroll",
  elementClass: IonInfiniteScrollElement,
  react: React,
  events: { onIonInfinite: "ionInfinite" },
  defineCustomElement,
} as never) as unknown as typeof Scroll;

export const IonInfiniteScrollContent = createComponent({
  tagName: "ion-infinite-scroll-content",
  elementClass: IonInfiniteScrollContentElement,
  react: React,
  events: {},
  defineCustomElement: defineContent,
} as never) as unknown as typeof Content;

// The spinner element, registered by the screens that use it, so its code loads with them.

import { defineCustomElement, IonSpinner as IonSpinnerElement } from "@ionic/core/components/ion-spinner.js";
import type { IonSpinner as Spinner } from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";
import { tr } from "../../../languages/translate";

const SpinnerElement = createComponent({
  tagName: "ion-spinner",
  elementClass: IonSpinnerElement,
  react: React,
  events: {},
  defineCustomElement,
} as never) as unknown as typeof Spinner;

/** The spinner is a progress bar to assistive technology: it is named "Loading" unless told. */
export const IonSpinner = ((props: React.ComponentProps<typeof Spinner>) =>
  React.createElement(SpinnerElement, {
    "aria-label": tr("Loading"),
    ...props,
  })) as unknown as typeof Spinner;

/*
 * Shows images full screen in a sideways pager that can be dragged away. openImageViewer pushes
 * the screen as a dialog, and each page turns its entry into an image source: app files are read
 * into object URLs, other addresses go to the network. A drag moves, shrinks and fades the viewer
 * together; letting go far enough out leaves through WidgetNav, otherwise the viewer springs back.
 */
import { useEffect, useRef, useState } from "react";
import { addBaseURL } from "../../common/utils/media_url";
import { DialogRoutes } from "../../common/widget/overlay/dialog_routes";
import { WidgetNav } from "../../common/widget/widget_nav";
import { tr } from "../../languages/translate";
import { appFiles } from "../../platform/app_files";

/**
 * One page of the viewer. `image` is an address from the server or a peer: it is only ever
 * loaded from the network, whatever it looks like. `localFile` is a file the app itself keeps
 * (its own picks, a decrypted chat file), named by its path among the app's files; only the
 * app's own code sets it.
 */
export type ViewerImage = { image?: string | null; localFile?: undefined } | { localFile: string };

/** Where a page loads from: an app file by its path, anything else as an address behind the item base URL. */
export function viewerSource(page: ViewerImage): { local?: string; url?: string } {
  // Tests for undefined and not for emptiness, so an empty `localFile` still counts as an app
  // file. Leading slashes go: "/chat/x.jpg" becomes "chat/x.jpg".
  if (page.localFile !== undefined) return { local: page.localFile.replace(/^\/+/, "") };
  return { url: addBaseURL(page.image ?? "") };
}

/**
 * Gives an empty string until there is something to show, and Page draws no image for it. A failed
 * or empty file read leaves it that way.
 */
function useImageSrc(page: ViewerImage): string {
  const [src, setSrc] = useState("");
  const { local, url: remote } = viewerSource(page);
  useEffect(() => {
    if (local === undefined) {
      setSrc(remote ?? "");
      return;
    }
    // Kept outside the promise so that the cleanup can release the object URL, which would
    // otherwise hold its bytes in memory.
    let url: string | undefined;
    let alive = true;
    void appFiles()
      .read(local)
      .then((bytes) => {
        // When the page has gone or changed during the read, stop before creating a URL that no
        // cleanup would release.
        if (!alive || !bytes) return;
        // `slice()` copies the bytes into a buffer of their own; the original buffer may be larger
        // than this view of it.
        url = URL.createObjectURL(new Blob([bytes.slice().buffer as ArrayBuffer]));
        setSrc(url);
      })
      .catch(() => {});
    return () => {
      alive = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [local, remote]);
  return src;
}

function Page({ image }: { image: ViewerImage }) {
  const src = useImageSrc(image);
  // A double click switches between 1 and 2.5. The wheel takes off deltaY / 400 and stays within 1
  // and 4: from 2, a deltaY of 100 gives 1.75.
  const [zoom, setZoom] = useState(1);
  return (
    <div
      style={{
        flex: "0 0 100%",
        scrollSnapAlign: "center",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
      }}
      onDoubleClick={() => setZoom((z) => (z > 1 ? 1 : 2.5))}
      onWheel={(e) => setZoom((z) => Math.min(4, Math.max(1, z - e.deltaY / 400)))}
    >
      {src && (
        <img
          src={src}
          alt=""
          data-testid="image-viewer-image"
          draggable={false}
          style={{
            maxWidth: "100%",
            maxHeight: "100%",
            objectFit: "contain",
            transform: `scale(${zoom})`,
            transition: "transform 150ms",
          }}
        />
      )}
    </div>
  );
}

/** Full-screen images, one per page, dragged away to close. */
export function ImageViewScreen({ images, startIndex = 0 }: { images: ViewerImage[]; startIndex?: number }) {
  const [index, setIndex] = useState(startIndex);
  const [drag, setDrag] = useState<{ x: number; y: number } | undefined>(undefined);
  // A ref, because the starting point of a drag is not drawn and needs no render.
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const pager = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = pager.current;
    // Each page is as wide as the pager, so index 2 at a width of 400 starts at 800.
    if (el) el.scrollLeft = startIndex * el.clientWidth;
  }, [startIndex]);
  // A drag of 90 across and 120 down gives 150: the background is half faded, the scale is 0.85,
  // and letting go closes the viewer, as 150 is over 120.
  const distance = drag ? Math.hypot(drag.x, drag.y) : 0;
  // Images carry no id, so the key is the position in the list.
  const pages = images.map((img, i) => ({ img, key: `page-${i}`, selected: i === index }));
  // The shrinking stops at 0.6, reached at a distance of 400.
  const scale = Math.max(0.6, 1 - distance / 1000);
  return (
    <div
      data-testid="image-viewer"
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 3000,
        background: `rgba(0,0,0,${Math.max(0, 1 - distance / 300)})`,
        touchAction: "pan-x",
        pointerEvents: "auto",
      }}
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerMove={(e) => {
        if (!start.current) return;
        const d = { x: e.clientX - start.current.x, y: e.clientY - start.current.y };
        // Up to 12 pixels of vertical movement starts no drag, which leaves sideways swipes to the
        // pager's own scrolling.
        if (Math.abs(d.y) > 12) setDrag(d);
      }}
      onPointerUp={() => {
        start.current = undefined;
        if (distance > 120) WidgetNav.back();
        // Clearing the drag also turns the transition back on, so a short drag glides home.
        setDrag(undefined);
      }}
    >
      <div
        ref={pager}
        data-testid="image-viewer-pager"
        data-page={index}
        style={{
          display: "flex",
          height: "100%",
          overflowX: "auto",
          scrollSnapType: "x mandatory",
          transform: drag ? `translate(${drag.x}px, ${drag.y}px) scale(${scale})` : undefined,
          transition: drag ? undefined : "transform 200ms",
        }}
        onScroll={(e) => {
          const el = e.currentTarget;
          // Rounds to the nearest page: 620 at a width of 400 is 1.55, so page 2. The floor of 1
          // avoids dividing by zero before layout.
          setIndex(Math.round(el.scrollLeft / Math.max(1, el.clientWidth)));
        }}
      >
        {pages.map((p) => (
          <Page key={p.key} image={p.img} />
        ))}
      </div>
      <button
        type="button"
        aria-label={tr("Close")}
        data-testid="image-viewer-close"
        onClick={() => WidgetNav.back()}
        style={{
          position: "absolute",
          top: "calc(env(safe-area-inset-top, 0px) + 12px)",
          left: 12,
          border: "none",
          background: "rgba(0,0,0,.4)",
          color: "#fff",
          borderRadius: "50%",
          width: 36,
          height: 36,
          fontSize: 20,
        }}
      >
        ×
      </button>
      {images.length > 1 && (
        <div
          style={{
            position: "absolute",
            bottom: "calc(env(safe-area-inset-bottom, 0px) + 16px)",
            left: 0,
            right: 0,
            display: "flex",
            justifyContent: "center",
            gap: 6,
          }}
        >
          {pages.map((p) => (
            <span
              key={p.key}
              style={{
                width: 7,
                height: 7,
                borderRadius: "50%",
                background: p.selected ? "#fff" : "rgba(255,255,255,.4)",
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/** Pushes the viewer as a transparent page over the current one. */
export function openImageViewer(images: ViewerImage[], startIndex = 0): Promise<unknown> {
  // The barrier is transparent because the screen paints its own black, which fades during a drag
  // to reveal the page below.
  return DialogRoutes.instance.push({
    kind: "dialog",
    barrierColor: "transparent",
    barrierLabel: "image_view",
    barrierDismissible: false,
    transitionMs: 150,
    build: () => <ImageViewScreen images={images} startIndex={startIndex} />,
  });
}

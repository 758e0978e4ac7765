import { type ReactNode, useState } from "react";
import { addBaseURL } from "../../common/utils/string_extension";

function initials(name: string): string {
  const parts = name.trim().split(/\s+/).filter(Boolean);
  if (parts.length === 0) return "?";
  return parts
    .slice(0, 2)
    .map((p) => p[0]?.toUpperCase() ?? "")
    .join("");
}

export function Avatar({
  photo,
  name,
  onTap,
  badge,
}: {
  photo?: string | null;
  name: string;
  onTap?: () => void;
  badge?: ReactNode;
}) {
  const [broken, setBroken] = useState(false);
  const src = photo ? addBaseURL(photo) : "";
  return (
    <button
      type="button"
      className="mx-plain"
      data-testid="info-photo"
      onClick={onTap}
      style={{ position: "relative", width: 96, height: 96, margin: "0 auto", display: "block" }}
    >
      {src && !broken ? (
        <img
          src={src}
          alt=""
          onError={() => setBroken(true)}
          style={{ width: 96, height: 96, borderRadius: "50%", objectFit: "cover" }}
        />
      ) : (
        <div
          className="mx-thread-initial"
          style={{
            width: 96,
            height: 96,
            fontSize: 34,
            borderRadius: "50%",
            background: "rgba(128,128,128,0.35)",
          }}
        >
          {initials(name)}
        </div>
      )}
      {badge}
    </button>
  );
}

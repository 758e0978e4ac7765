import { IonIcon } from "@ionic/react";
import { chevronDown, chevronForward, globeOutline } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { MerchantService } from "../../common/service/api/merchant_service";
import { NoDataView } from "../../common/widget/list/no_data_view";
import { UserMemberTile } from "../../common/widget/user/user_lists";
import { tr } from "../../languages/translate";
import type { FindMerchantResult } from "../../model/merchant/merchant_models";
import { MerchantListShimmer, MerchantPage, SECONDARY } from "./merchant_shared";

export function buildSubtitle(r: FindMerchantResult): string | undefined {
  if (r.address && r.phone) return `${r.address} · +${r.phone}`;
  if (r.address) return r.address;
  if (r.phone) return `+${r.phone}`;
  return undefined;
}

/**
 * The merchants of a country, narrowed by address or phone text. Searches run on every change;
 * only the answer for the latest text and country is shown.
 */
export default function MerchantFindMerchantScreen() {
  const [text, setText] = useState("");
  const [countries, setCountries] = useState<string[]>([]);
  const [country, setCountry] = useState<string | null>(null);
  const [results, setResults] = useState<FindMerchantResult[]>([]);
  const [countriesLoading, setCountriesLoading] = useState(true);
  const [resultsLoading, setResultsLoading] = useState(false);
  const [searched, setSearched] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const alive = useRef(true);
  const latest = useRef(0);

  const fetch = async (inCountry: string | null, query: string | null) => {
    if (!inCountry) return;
    const request = ++latest.current;
    setResultsLoading(true);
    try {
      const found = await MerchantService.instance.findMerchants(inCountry, query ?? "");
      if (alive.current && request === latest.current) {
        setResults(found);
        setSearched(true);
      }
    } catch {
      if (alive.current && request === latest.current) setSearched(true);
    } finally {
      if (alive.current && request === latest.current) setResultsLoading(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the countries load once per opening
  useEffect(() => {
    alive.current = true;
    void (async () => {
      try {
        const list = await MerchantService.instance.fetchMerchantCountries();
        if (!alive.current) return;
        const first = list[0] ?? null;
        setCountries(list);
        setCountry(first);
        setCountriesLoading(false);
        if (!first) setSearched(true);
        else void fetch(first, null);
      } catch {
        if (!alive.current) return;
        setCountriesLoading(false);
        setSearched(true);
      }
    })();
    return () => {
      alive.current = false;
    };
  }, []);

  const trimmedOrNull = (t: string) => (t.trim() === "" ? null : t.trim());

  let body: React.ReactNode;
  if (countriesLoading || resultsLoading) body = <MerchantListShimmer />;
  else if (!searched || results.length === 0) {
    body = (
      <NoDataView isEmpty title="No merchants found" subtitle="No merchants available in this area yet." />
    );
  } else {
    body = (
      <div style={{ height: "100%", overflowY: "auto", padding: "0 16px 80px" }}>
        {results.map((r) => (
          <div key={r.userId} data-testid={`found-merchant-${r.userId}`} style={{ marginBottom: 2 }}>
            <UserMemberTile
              userId={r.userId}
              subtitle={buildSubtitle(r)}
              trailing={<IonIcon flipRtl icon={chevronForward} style={{ fontSize: 14, color: "#c7c7cc" }} />}
            />
          </div>
        ))}
      </div>
    );
  }
  return (
    <MerchantPage title={tr("Find Merchant")} testId="merchant-find-screen">
      <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <div style={{ padding: "0 16px 8px" }}>
          <input
            data-testid="find-merchant-search"
            type="search"
            enterKeyHint="search"
            className="mx-glass"
            placeholder={tr("Search by address or phone...")}
            value={text}
            onChange={(e) => {
              setText(e.target.value);
              void fetch(country, trimmedOrNull(e.target.value));
            }}
            style={{
              width: "100%",
              height: 44,
              borderRadius: 22,
              border: "none",
              padding: "0 16px",
              fontSize: 15,
              color: "inherit",
              boxSizing: "border-box",
            }}
          />
          {country && countries.length > 0 && (
            <div
              style={{ display: "flex", alignItems: "center", gap: 6, marginTop: 10, position: "relative" }}
            >
              <IonIcon icon={globeOutline} style={{ fontSize: 16, color: SECONDARY }} />
              <span style={{ fontSize: 13, color: SECONDARY }}>{`${tr("Country")}:`}</span>
              <button
                type="button"
                data-testid="find-merchant-country"
                className="mx-glass"
                onClick={() => setMenuOpen((o) => !o)}
                style={{
                  flex: 1,
                  height: 38,
                  borderRadius: 10,
                  border: "none",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "space-between",
                  padding: "0 12px",
                  color: "inherit",
                }}
              >
                {country}
                <IonIcon icon={chevronDown} style={{ fontSize: 14 }} />
              </button>
              {menuOpen && (
                <div
                  className="mx-glass"
                  style={{ position: "absolute", top: 44, right: 0, width: 240, borderRadius: 12, zIndex: 5 }}
                >
                  {countries.map((c) => (
                    <button
                      key={c}
                      type="button"
                      onClick={() => {
                        setMenuOpen(false);
                        if (c === country) return;
                        setCountry(c);
                        void fetch(c, trimmedOrNull(text));
                      }}
                      style={{
                        display: "block",
                        width: "100%",
                        height: 44,
                        border: "none",
                        background: "transparent",
                        textAlign: "start",
                        padding: "0 12px",
                        color: "inherit",
                      }}
                    >
                      {`${c === country ? "✓ " : "   "}${c}`}
                    </button>
                  ))}
                </div>
              )}
            </div>
          )}
        </div>
        <div style={{ flex: 1, minHeight: 0, position: "relative" }}>{body}</div>
      </div>
    </MerchantPage>
  );
}

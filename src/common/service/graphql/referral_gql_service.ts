/*
 * Reads the referral record of the signed-in user and returns it as ReferralData, or null when
 * there is none to show. Sending and decoding share one try block, so their failures end as null,
 * whereas an error reported by the server is thrown unless it only means that nobody is signed in.
 */
import { isJsonMap } from "../../../model/json";
import { ReferralData } from "../../../model/referral/referral_data";
import { debugLog } from "../../debug_log";
import { GqlException } from "./gql_exception";
import { dataOf, decodeGql, firstGqlError, sendGql } from "./graphql_transport";

const QUERY = `query Referral {
  referral { code suspended successful_referrals pending_referrals reward_balance
    rewards { id referred_user_id referral_code verified_at created_at } }
}`;

/** The signed-in user's referral record. */
export class ReferralGqlService {
  private static _instance: ReferralGqlService | undefined;

  static get instance(): ReferralGqlService {
    ReferralGqlService._instance ??= new ReferralGqlService();
    return ReferralGqlService._instance;
  }

  /** None on a transport failure, an unreadable answer, no session or no record; other errors raise. */
  async fetchReferralData(): Promise<ReferralData | null> {
    let answer: ReturnType<typeof decodeGql>;
    try {
      // No variables are passed, so the body holds the query alone.
      answer = decodeGql(await sendGql(QUERY));
    } catch (e) {
      debugLog("[ReferralGQL] no answer: ", e);
      return null;
    }
    const err = firstGqlError(answer);
    if (err) {
      // Compared exactly: UNAUTHORIZED is not treated as a missing session and is thrown below.
      if (err.code === "UNAUTHENTICATED") return null;
      throw new GqlException(err.message, err.code);
    }
    const referral = dataOf(answer)?.referral;
    return isJsonMap(referral) ? ReferralData.fromGraphQL(referral) : null;
  }
}

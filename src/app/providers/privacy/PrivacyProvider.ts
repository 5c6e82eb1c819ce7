import { type Schema, tryDecode } from "../../data/models/decode";
import { AboutUsResponse } from "../../data/models/privacy/AboutUsResponse";
import { ConnectUsResponse } from "../../data/models/privacy/ConnectUsResponse";
import { PrivacyPolicyResponse } from "../../data/models/privacy/PrivacyPolicyResponse";
import { TermsConditionsResponse } from "../../data/models/privacy/TermsConditionsResponse";
import { PrivacyRepo } from "../../data/repo/privacy/PrivacyRepo";
import type { ApiResponse } from "../../data/source/network/ApiClientManager";
import { ApiError } from "../../data/source/network/ApiError";
import { ChangeNotifier } from "../../utils/ChangeNotifier";
import { ServiceRegistry } from "../../utils/ServiceRegistry";
import { withLoader } from "../withLoader";

/** The information pages fetched from the backend; each held answer stays until the next good one. */
export class PrivacyProvider extends ChangeNotifier {
  private readonly privacyRepo: PrivacyRepo;

  privacyPolicyResponse: PrivacyPolicyResponse | undefined;
  termsConditionsResponse: TermsConditionsResponse | undefined;
  aboutUsResponse: AboutUsResponse | undefined;
  connectUsResponse: ConnectUsResponse | undefined;

  constructor(privacyRepo: PrivacyRepo = ServiceRegistry.get(PrivacyRepo)) {
    super();
    this.privacyRepo = privacyRepo;
  }

  async getPolicyPolicy(): Promise<void> {
    const answer = await this.fetch(() => this.privacyRepo.getPrivacyPolicy(), PrivacyPolicyResponse);
    if (answer) this.privacyPolicyResponse = answer;
    this.notifyListeners();
  }

  async getTermsConditions(): Promise<void> {
    const answer = await this.fetch(() => this.privacyRepo.getTemrsAndCondations(), TermsConditionsResponse);
    if (answer) this.termsConditionsResponse = answer;
    this.notifyListeners();
  }

  /** There is no page of its own: "About us" shows the terms text. */
  async getAboutUs(): Promise<void> {
    const answer = await this.fetch(() => this.privacyRepo.getTemrsAndCondations(), AboutUsResponse);
    if (answer) this.aboutUsResponse = answer;
    this.notifyListeners();
  }

  async getConnectUs(): Promise<void> {
    const answer = await this.fetch(() => this.privacyRepo.getConnectUS(), ConnectUsResponse);
    if (answer) this.connectUsResponse = answer;
    this.notifyListeners();
  }

  /**
   * One fetch behind the loading overlay: the decoded answer on status 200, else undefined. A
   * refused request has already been answered by the client's dialog; an undecodable body counts
   * as no answer.
   */
  private async fetch<T extends Schema>(send: () => Promise<ApiResponse>, schema: T) {
    let response: ApiResponse;
    try {
      response = await withLoader(send);
    } catch (error) {
      if (error instanceof ApiError) return undefined;
      throw error;
    }
    if (response.status !== 200) return undefined;
    const decoded = tryDecode(schema, response.data);
    if (decoded === undefined) console.warn("information page answer could not be decoded");
    return decoded;
  }
}

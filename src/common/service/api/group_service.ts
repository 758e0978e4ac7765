import { BaseResponse } from "../../../model/base_response";
import type { JsonMap } from "../../../model/json";
import { ApiEndpoints } from "./api_endpoints";
import { ApiService } from "./api_service";

/** The server side of group conversations. Group ids in paths are bare (no "grp:"). */
export class GroupService {
  private static _instance: GroupService | undefined;

  static get instance(): GroupService {
    GroupService._instance ??= new GroupService();
    return GroupService._instance;
  }

  constructor(private readonly _api: () => ApiService = () => ApiService.instance) {}

  private _post(url: string, body: JsonMap): Promise<BaseResponse> {
    return this._api().post(url, BaseResponse.raw, { body });
  }

  createGroupConversation(body: JsonMap): Promise<BaseResponse> {
    return this._post(ApiEndpoints.group.group, body);
  }
  addMembers(groupId: string, body: JsonMap): Promise<BaseResponse> {
    return this._post(ApiEndpoints.group.addMembers(groupId), body);
  }
  removeMember(groupId: string, body: JsonMap): Promise<BaseResponse> {
    return this._post(ApiEndpoints.group.removeMember(groupId), body);
  }
  promoteMember(groupId: string, body: JsonMap): Promise<BaseResponse> {
    return this._post(ApiEndpoints.group.promoteMember(groupId), body);
  }
  demoteMember(groupId: string, body: JsonMap): Promise<BaseResponse> {
    return this._post(ApiEndpoints.group.demoteMember(groupId), body);
  }
  editGroup(groupId: string, body: JsonMap): Promise<BaseResponse> {
    return this._post(ApiEndpoints.group.editGroup(groupId), body);
  }
  leaveGroup(groupId: string): Promise<BaseResponse> {
    return this._post(ApiEndpoints.group.leaveGroup(groupId), {});
  }
  getInviteLink(groupId: string): Promise<BaseResponse> {
    return this._api().get(ApiEndpoints.group.inviteLink(groupId), { fromJson: BaseResponse.raw });
  }
  getConversationMembers(groupId: string): Promise<BaseResponse> {
    return this._api().get(ApiEndpoints.group.conversationMembers(groupId), { fromJson: BaseResponse.raw });
  }
}

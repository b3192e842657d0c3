// One call class per backend endpoint. Each fills its endpoint's fixed
// request and returns the answer unchanged; the screens decide what it means.
// The classes are never instantiated: `call` is their only operation.
import { currentJwtToken } from '../../auth/firebase_auth/auth_util';
import { endpoints, safetyEndpoints } from '../../platform/config';
import type { DocumentReference } from '../../platform/ports';
import { type ApiCallResponse, ApiCallType, ApiManager, type ApiParams, BodyType } from './api_manager';
import { type JsonMember, jsonBody, jsonText, serializeList } from './json_body';

/**
 * Null and a left-out argument both type-check for these fields, so the calls below pass values
 * straight to jsonText or serializeList without a check of their own.
 */
type Text = string | null | undefined;
type TextList = readonly (string | DocumentReference)[] | null | undefined;

/**
 * Left out and null are different choices here: authorization looks up the session's token just
 * for the first, while null goes through as it is.
 */
interface Authorised {
  /** The identity token (null: none known); the session's current one when left out. */
  token?: string | null;
}

/** "Bearer " and the token; "Bearer " alone while no token is known. */
export function bearerValue(token: string | null | undefined): string {
  // Without the fallback the template would write the word itself, as in "Bearer null". A token
  // "abc" gives "Bearer abc".
  return `Bearer ${token ?? ''}`;
}

/**
 * The test is against undefined, not `??`, so that an explicit null stays null and gives "Bearer "
 * alone even while a session token exists. Each call builds a new object, which matters because
 * createBody in the manager writes "Content-Type" into the map it receives; a shared map would
 * carry that entry into later calls.
 */
function authorization(args: Authorised): Record<string, unknown> {
  return { Authorization: bearerValue(args.token !== undefined ? args.token : currentJwtToken()) };
}

/**
 * Turns the members into text first and hands it over as `body`. The manager's createBody prefers
 * a non-null body to `params`, so the empty params stay out of the request. BodyType.JSON makes it
 * add "application/json" where the headers name no content type. A failed exchange does not
 * reject: the promise resolves with status -1, so callers have to look at the status.
 */
function postJson(
  callName: string,
  apiUrl: string,
  headers: Record<string, unknown>,
  members: readonly JsonMember[],
): Promise<ApiCallResponse> {
  return ApiManager.instance.makeApiCall({
    callName,
    apiUrl,
    callType: ApiCallType.POST,
    headers,
    params: {},
    body: jsonBody(members),
    bodyType: BodyType.JSON,
  });
}

/**
 * The params become the query of the URL, and the empty default leaves the URL as configured.
 * Failures come back as status -1, as with postJson.
 */
function get(
  callName: string,
  apiUrl: string,
  headers: Record<string, unknown>,
  params: ApiParams = {},
): Promise<ApiCallResponse> {
  return ApiManager.instance.makeApiCall({ callName, apiUrl, callType: ApiCallType.GET, headers, params });
}

/**
 * Every field is optional, and numbers such as age and height travel as text. The names here are
 * camelCase, whereas the request uses snake_case for some of them: genderWant goes out as
 * "gender_want".
 */
export interface UpdateUserProfileArgs extends Authorised {
  nationality?: Text;
  gender?: Text;
  genderWant?: Text;
  relLooking?: Text;
  name?: Text;
  city?: Text;
  height?: Text;
  interest?: TextList;
  photos?: TextList;
  country?: Text;
  age?: Text;
  shortDescription?: Text;
}

export class UpdateUserProfileCall {
  private constructor() {}

  /**
   * jsonBody receives all twelve members on every call, whether or not the caller gave a value, so
   * this is not a way to name just the changed fields. The two lists go through serializeList
   * because they may hold document references as well as strings. The explicit content type equals
   * the one createBody would add; since it is already there, createBody leaves the map alone.
   */
  static call(args: UpdateUserProfileArgs = {}): Promise<ApiCallResponse> {
    return postJson(
      'Update User Profile',
      endpoints.UpdateUserProfileCall,
      { ...authorization(args), 'Content-Type': 'application/json' },
      [
        ['nationality', jsonText(args.nationality)],
        ['gender', jsonText(args.gender)],
        ['gender_want', jsonText(args.genderWant)],
        ['rel_looking', jsonText(args.relLooking)],
        ['name', jsonText(args.name)],
        ['city', jsonText(args.city)],
        ['height', jsonText(args.height)],
        ['interest', serializeList(args.interest)],
        ['photos', serializeList(args.photos)],
        ['country', jsonText(args.country)],
        ['age', jsonText(args.age)],
        ['short_description', jsonText(args.shortDescription)],
      ],
    );
  }
}

export class AddPostCall {
  private constructor() {}

  /**
   * blur is text like the other two, not a boolean, so a caller has to pass its written form. The
   * member names are camelCase here, unlike the snake_case ones of the profile update.
   */
  static call(
    args: Authorised & { imageUrl?: Text; caption?: Text; blur?: Text } = {},
  ): Promise<ApiCallResponse> {
    return postJson('Add Post', endpoints.AddPostCall, authorization(args), [
      ['imageUrl', jsonText(args.imageUrl)],
      ['caption', jsonText(args.caption)],
      ['blur', jsonText(args.blur)],
    ]);
  }
}

export class LikePostCall {
  private constructor() {}

  /**
   * A missing postId is not caught here; the request goes out all the same and the server's answer
   * has to tell.
   */
  static call(args: Authorised & { postId?: Text } = {}): Promise<ApiCallResponse> {
    return postJson('Like Post', endpoints.LikePostCall, authorization(args), [
      ['postId', jsonText(args.postId)],
    ]);
  }
}

export class AddNotLikeCall {
  private constructor() {}

  /**
   * The member is "dislikedUserId", while its counterpart AddUserLikeCall sends "likedUserId"; the
   * names are part of each endpoint's request and are not interchangeable.
   */
  static call(args: Authorised & { dislikedUserId?: Text } = {}): Promise<ApiCallResponse> {
    return postJson('Add Not Like', endpoints.AddNotLikeCall, authorization(args), [
      ['dislikedUserId', jsonText(args.dislikedUserId)],
    ]);
  }
}

export class AddUserLikeCall {
  private constructor() {}

  static call(args: Authorised & { likedUserId?: Text } = {}): Promise<ApiCallResponse> {
    return postJson('Add User Like', endpoints.AddUserLikeCall, authorization(args), [
      ['likedUserId', jsonText(args.likedUserId)],
    ]);
  }
}

export class SendPushTaskCall {
  private constructor() {}

  /**
   * Only userId varies. The title and body are fixed, and pass through jsonText like any other
   * value because jsonBody expects members already in JSON form.
   */
  static call(args: Authorised & { userId?: Text } = {}): Promise<ApiCallResponse> {
    return postJson('Send Push Task', endpoints.SendPushTaskCall, authorization(args), [
      ['userId', jsonText(args.userId)],
      ['title', jsonText('Someone messaged you!')],
      ['body', jsonText('Check now!')],
    ]);
  }
}

export class GetPostsCall {
  private constructor() {}

  /**
   * Nothing but the Authorization header tells one caller's request from another's; no query is
   * added.
   */
  static call(args: Authorised = {}): Promise<ApiCallResponse> {
    return get('Get Posts', endpoints.GetPostsCall, authorization(args));
  }
}

export class GetUsersListCall {
  private constructor() {}

  static call(args: Authorised = {}): Promise<ApiCallResponse> {
    return get('Get Users List', endpoints.GetUsersListCall, authorization(args));
  }
}

export class GetUsersWhoLikeCall {
  private constructor() {}

  static call(args: Authorised = {}): Promise<ApiCallResponse> {
    return get('Get Users Who Like', endpoints.GetUsersWhoLikeCall, authorization(args));
  }
}

export class GetListOfMatchesCall {
  private constructor() {}

  static call(args: Authorised = {}): Promise<ApiCallResponse> {
    return get('Get List of Matches', endpoints.GetListOfMatchesCall, authorization(args));
  }
}

export class CheckUserCall {
  private constructor() {}

  static call(args: Authorised = {}): Promise<ApiCallResponse> {
    return get('Check User', endpoints.CheckUserCall, authorization(args));
  }
}

export class CheckIfNewUserCall {
  private constructor() {}

  /**
   * The uid entry exists even when the caller gives none, since a property holding undefined is
   * still listed by Object.entries, so the query always has a "uid" key. With "u1" the URL ends in
   * "?uid=u1"; other characters are percent-encoded by asQueryParams.
   */
  static call(args: Authorised & { uid?: Text } = {}): Promise<ApiCallResponse> {
    return get('Check if New User', endpoints.CheckIfNewUserCall, authorization(args), { uid: args.uid });
  }
}

/** Blocks a person: the two vanish for each other and their match ends. */
export class BlockUserCall {
  private constructor() {}

  static call(args: Authorised & { userId?: Text } = {}): Promise<ApiCallResponse> {
    return postJson('Block User', safetyEndpoints.block, authorization(args), [
      ['userId', jsonText(args.userId)],
    ]);
  }
}

export class UnblockUserCall {
  private constructor() {}

  /**
   * Sends the same single userId member as BlockUserCall; just the address and the display name
   * differ.
   */
  static call(args: Authorised & { userId?: Text } = {}): Promise<ApiCallResponse> {
    return postJson('Unblock User', safetyEndpoints.unblock, authorization(args), [
      ['userId', jsonText(args.userId)],
    ]);
  }
}

export class GetBlockedUsersCall {
  private constructor() {}

  static call(args: Authorised = {}): Promise<ApiCallResponse> {
    return get('Get Blocked Users', safetyEndpoints.blocked, authorization(args));
  }
}

export interface ReportUserArgs extends Authorised {
  userId?: Text;
  reason?: Text;
  details?: Text;
  /** The conversation the report is made from, whose last messages the server keeps. */
  matchesId?: Text;
}

export class ReportUserCall {
  private constructor() {}

  /**
   * All four members are handed over even if the caller fills in only some. The conversation goes
   * under "matchesId" here, but UnmatchCall names its member "matchId"; keep each name with its
   * own endpoint.
   */
  static call(args: ReportUserArgs = {}): Promise<ApiCallResponse> {
    return postJson('Report User', safetyEndpoints.report, authorization(args), [
      ['userId', jsonText(args.userId)],
      ['reason', jsonText(args.reason)],
      ['details', jsonText(args.details)],
      ['matchesId', jsonText(args.matchesId)],
    ]);
  }
}

/** Ends a match for both people. */
export class UnmatchCall {
  private constructor() {}

  static call(args: Authorised & { matchId?: Text } = {}): Promise<ApiCallResponse> {
    return postJson('Unmatch', safetyEndpoints.unmatch, authorization(args), [
      ['matchId', jsonText(args.matchId)],
    ]);
  }
}

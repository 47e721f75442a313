import { RecordFormatError } from '../models/fieldReaders.ts';
import { parseJsonKeepingFloats } from '../models/json.ts';
import { Chat } from './chatModel.ts';
import { CheckAgentDetails } from './checkAgentDetailsModel.ts';

// Shaped like the service's replies, every key present, in the service's order.
const agentReply = `{"code":"SUCCESS","response":[{"apzToken":"apz-1","id":7,"name":"Support","userName":"admin@lender.test","email":"admin@lender.test","encodedAccessToken":"e","applicationId":"abc","roleType":8,"contactNo":null,"type":1,"userKey":"uk","status":1,"allConversations":3,"loginType":"email","emailSubscription":true,"authenticationId":1001,"botPlatform":{"x":1},"created_at":"2024-05-01T09:00:00.000Z","updated_at":"2026-02-20T16:45:00.000Z","deleted_at":null}]}`;

const chatReply = `{"message":[{"key":"k1","userKey":"u1","to":"client-1","contactIds":"client-1","message":"Hi","sent":true,"delivered":true,"read":false,"createdAtTime":1772150460000,"type":4,"source":1,"status":5,"pairedMessageKey":"p","groupId":42,"clientGroupId":"42","contentType":1,"metadata":{"feedback":"f","skipBot":"true","KM_CHAT_CONTEXT":"c","LOCALIZATION_KEY":"lk","NO_ALERT":"n","KM_STATUS":"s","category":"cat","BADGE_COUNT":"b","hide":"false","show":"true","action":"a","LOCALIZATION_VALUE":"lv","KM_ASSIGN":{"to":"x"},"routingRulesApplied":"r"},"deviceKey":"d","fileMetaKey":"fm","fileMeta":{"key":"fm","blobKey":"bk","name":"a.pdf","url":"https://files.test/a.pdf","size":18234,"contentType":"application/pdf","thumbnailUrl":"t"}}],"connectedUsers":["agent",3],"userDetails":[{"userId":"client-1","userName":"Renée","connected":false,"status":1,"lastSeenAtTime":1,"createdAtTime":2,"unreadCount":0,"displayName":"R","email":null,"deactivated":false,"connectedClientCount":1,"userTypeId":1,"active":true,"lastLoggedInAtTime":3,"roleKey":"USER","metadata":{"notificationTone":"t","notificationVolume":"50","ACTIVE_CAMPAIGN_TAGS":""},"roleType":3,"connectedLastSeenTime":1772150700000.5,"imageLink":"i"}],"groupFeeds":[{"id":42,"clientGroupId":"42","name":"Support","adminName":null,"adminId":"a","membersName":["client-1","agent"],"membersId":["client-1","agent"],"removedMembersId":[],"unreadCount":0,"type":10,"createdAtTime":1772150400000,"userCount":2,"groupUsers":[{"userId":"client-1","unreadCount":0,"role":3,"lastMessageSentAtTime":5}],"childKeys":[],"childClientGroupIds":[],"metadata":{"HIDE":"false","CONVERSATION_STATUS":"0","CONVERSATION_ASSIGNEE":"agent","CONVERSATION_ASSIGNEE_KEY":"agent"}}],"conversationPxys":[{"id":1}]}`;

describe('chat records', () => {
  it.each([
    ['CheckAgentDetails', agentReply, (json: unknown) => CheckAgentDetails.fromJson(json).toJson()],
    ['Chat', chatReply, (json: unknown) => Chat.fromJson(json).toJson()],
  ])('%s reads every key and writes the same keys back in the same order', (_name, text, roundTrip) => {
    // Comparing the serialised texts also checks the key order at every depth.
    expect(JSON.stringify(roundTrip(parseJsonKeepingFloats(text)))).toBe(text);
  });

  it('reads the fields the app uses', () => {
    const chat = Chat.fromJson(parseJsonKeepingFloats(chatReply));
    expect(chat.message?.[0].fileMeta?.url).toBe('https://files.test/a.pdf');
    expect(chat.message?.[0].metadata?.kmAssign).toEqual({ to: 'x' });
    expect(chat.groupFeeds?.[0].createdAtTime).toBe(1772150400000);
    expect(chat.userDetails?.[0].userName).toBe('Renée');
    const agents = CheckAgentDetails.fromJson(parseJsonKeepingFloats(agentReply));
    expect(agents.response?.[0].status).toBe(1);
    expect(agents.response?.[0].createdAt?.toISOString()).toBe('2024-05-01T09:00:00.000Z');
  });

  it.each([
    ['an integer', '1772150700000', 1772150700000],
    ['a real', '1772150700000.5', 1772150700000.5],
  ])('reads "connectedLastSeenTime" given as %s as a real number', (_name, value, expected) => {
    const detail = Chat.fromJson(
      parseJsonKeepingFloats(`{"userDetails":[{"connectedLastSeenTime":${value}}]}`),
    ).userDetails?.[0];
    expect(detail?.connectedLastSeenTime).toBe(expected);
  });

  it('gives empty fields for missing keys and nulls', () => {
    const chat = Chat.fromJson(parseJsonKeepingFloats('{"message":[{"to":null}],"groupFeeds":null}'));
    expect(chat.groupFeeds).toBeNull();
    expect(chat.userDetails).toBeNull();
    expect(chat.message?.[0].createdAtTime).toBeNull();
    expect(chat.message?.[0].fileMeta).toBeNull();
  });

  it.each([
    ['a text where an integer belongs', '{"message":[{"createdAtTime":"1"}]}'],
    ['a fraction where an integer belongs', '{"groupFeeds":[{"createdAtTime":1.5}]}'],
    ['a number in a list of texts', '{"groupFeeds":[{"membersId":[1]}]}'],
    ['a text where a boolean belongs', '{"userDetails":[{"connected":"true"}]}'],
    ['a list where a record belongs', '{"message":[{"fileMeta":[]}]}'],
    ['an object where a list belongs', '{"message":{}}'],
  ])('refuses %s', (_name, text) => {
    expect(() => Chat.fromJson(parseJsonKeepingFloats(text))).toThrow(RecordFormatError);
  });

  it('refuses an agent reply whose date-time is not ISO-8601', () => {
    expect(() =>
      CheckAgentDetails.fromJson(parseJsonKeepingFloats('{"response":[{"created_at":"yesterday"}]}')),
    ).toThrow(RecordFormatError);
  });
});

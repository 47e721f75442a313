import { FieldReader, RecordFormatError } from '../models/fieldReaders.ts';
import type { JsonValue } from '../models/json.ts';

// The chat history of one conversation, as the chat service's message list answers it. Times are
// milliseconds since the Unix epoch.

function textElement(record: string, key: string): (value: unknown) => string {
  return (value) => {
    if (typeof value !== 'string') throw new RecordFormatError(record, key, 'a list of texts');
    return value;
  };
}

const anyElement = (value: unknown): JsonValue => value as JsonValue;

type Writable = { toJson(): Record<string, unknown> };
const write = (value: Writable | null): Record<string, unknown> | null => value?.toJson() ?? null;
const writeList = (list: Writable[] | null): Record<string, unknown>[] | null =>
  list?.map((e) => e.toJson()) ?? null;

export class GroupFeedMetadata {
  hide: string | null = null;
  conversationStatus: string | null = null;
  conversationAssignee: JsonValue = null;
  conversationAssigneeKey: string | null = null;

  static fromJson(json: unknown): GroupFeedMetadata {
    const r = new FieldReader(json, 'GroupFeedMetadata');
    const x = new GroupFeedMetadata();
    x.hide = r.text('HIDE');
    x.conversationStatus = r.text('CONVERSATION_STATUS');
    x.conversationAssignee = r.any('CONVERSATION_ASSIGNEE');
    x.conversationAssigneeKey = r.text('CONVERSATION_ASSIGNEE_KEY');
    return x;
  }

  toJson(): Record<string, unknown> {
    return {
      HIDE: this.hide,
      CONVERSATION_STATUS: this.conversationStatus,
      CONVERSATION_ASSIGNEE: this.conversationAssignee,
      CONVERSATION_ASSIGNEE_KEY: this.conversationAssigneeKey,
    };
  }
}

export class GroupUser {
  userId: string | null = null;
  unreadCount: number | null = null;
  role: number | null = null;
  lastMessageSentAtTime: number | null = null;

  static fromJson(json: unknown): GroupUser {
    const r = new FieldReader(json, 'GroupUser');
    const x = new GroupUser();
    x.userId = r.text('userId');
    x.unreadCount = r.integer('unreadCount');
    x.role = r.integer('role');
    x.lastMessageSentAtTime = r.integer('lastMessageSentAtTime');
    return x;
  }

  toJson(): Record<string, unknown> {
    return {
      userId: this.userId,
      unreadCount: this.unreadCount,
      role: this.role,
      lastMessageSentAtTime: this.lastMessageSentAtTime,
    };
  }
}

export class GroupFeed {
  id: number | null = null;
  clientGroupId: string | null = null;
  name: string | null = null;
  adminName: JsonValue = null;
  adminId: JsonValue = null;
  membersName: string[] | null = null;
  membersId: string[] | null = null;
  removedMembersId: JsonValue[] | null = null;
  unreadCount: number | null = null;
  type: number | null = null;
  createdAtTime: number | null = null;
  userCount: number | null = null;
  groupUsers: GroupUser[] | null = null;
  childKeys: JsonValue[] | null = null;
  childClientGroupIds: JsonValue[] | null = null;
  metadata: GroupFeedMetadata | null = null;

  static fromJson(json: unknown): GroupFeed {
    const r = new FieldReader(json, 'GroupFeed');
    const x = new GroupFeed();
    x.id = r.integer('id');
    x.clientGroupId = r.text('clientGroupId');
    x.name = r.text('name');
    x.adminName = r.any('adminName');
    x.adminId = r.any('adminId');
    x.membersName = r.listOf('membersName', textElement('GroupFeed', 'membersName'));
    x.membersId = r.listOf('membersId', textElement('GroupFeed', 'membersId'));
    x.removedMembersId = r.listOf('removedMembersId', anyElement);
    x.unreadCount = r.integer('unreadCount');
    x.type = r.integer('type');
    x.createdAtTime = r.integer('createdAtTime');
    x.userCount = r.integer('userCount');
    x.groupUsers = r.listOf('groupUsers', GroupUser.fromJson);
    x.childKeys = r.listOf('childKeys', anyElement);
    x.childClientGroupIds = r.listOf('childClientGroupIds', anyElement);
    x.metadata = r.record('metadata', GroupFeedMetadata.fromJson);
    return x;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      clientGroupId: this.clientGroupId,
      name: this.name,
      adminName: this.adminName,
      adminId: this.adminId,
      membersName: this.membersName,
      membersId: this.membersId,
      removedMembersId: this.removedMembersId,
      unreadCount: this.unreadCount,
      type: this.type,
      createdAtTime: this.createdAtTime,
      userCount: this.userCount,
      groupUsers: writeList(this.groupUsers),
      childKeys: this.childKeys,
      childClientGroupIds: this.childClientGroupIds,
      metadata: write(this.metadata),
    };
  }
}

export class UserDetailMetadata {
  notificationTone: string | null = null;
  notificationVolume: string | null = null;
  activeCampaignTags: string | null = null;

  static fromJson(json: unknown): UserDetailMetadata {
    const r = new FieldReader(json, 'UserDetailMetadata');
    const x = new UserDetailMetadata();
    x.notificationTone = r.text('notificationTone');
    x.notificationVolume = r.text('notificationVolume');
    x.activeCampaignTags = r.text('ACTIVE_CAMPAIGN_TAGS');
    return x;
  }

  toJson(): Record<string, unknown> {
    return {
      notificationTone: this.notificationTone,
      notificationVolume: this.notificationVolume,
      ACTIVE_CAMPAIGN_TAGS: this.activeCampaignTags,
    };
  }
}

export class UserDetail {
  userId: string | null = null;
  userName: string | null = null;
  connected: boolean | null = null;
  status: number | null = null;
  lastSeenAtTime: number | null = null;
  createdAtTime: number | null = null;
  unreadCount: number | null = null;
  displayName: string | null = null;
  email: JsonValue = null;
  deactivated: boolean | null = null;
  connectedClientCount: number | null = null;
  userTypeId: number | null = null;
  active: boolean | null = null;
  lastLoggedInAtTime: number | null = null;
  roleKey: string | null = null;
  metadata: UserDetailMetadata | null = null;
  roleType: number | null = null;
  /** Any JSON number, held as a real. */
  connectedLastSeenTime: number | null = null;
  imageLink: string | null = null;

  static fromJson(json: unknown): UserDetail {
    const r = new FieldReader(json, 'UserDetail');
    const x = new UserDetail();
    x.userId = r.text('userId');
    x.userName = r.text('userName');
    x.connected = r.boolean('connected');
    x.status = r.integer('status');
    x.lastSeenAtTime = r.integer('lastSeenAtTime');
    x.createdAtTime = r.integer('createdAtTime');
    x.unreadCount = r.integer('unreadCount');
    x.displayName = r.text('displayName');
    x.email = r.any('email');
    x.deactivated = r.boolean('deactivated');
    x.connectedClientCount = r.integer('connectedClientCount');
    x.userTypeId = r.integer('userTypeId');
    x.active = r.boolean('active');
    x.lastLoggedInAtTime = r.integer('lastLoggedInAtTime');
    x.roleKey = r.text('roleKey');
    x.metadata = r.record('metadata', UserDetailMetadata.fromJson);
    x.roleType = r.integer('roleType');
    x.connectedLastSeenTime = r.number('connectedLastSeenTime');
    x.imageLink = r.text('imageLink');
    return x;
  }

  toJson(): Record<string, unknown> {
    return {
      userId: this.userId,
      userName: this.userName,
      connected: this.connected,
      status: this.status,
      lastSeenAtTime: this.lastSeenAtTime,
      createdAtTime: this.createdAtTime,
      unreadCount: this.unreadCount,
      displayName: this.displayName,
      email: this.email,
      deactivated: this.deactivated,
      connectedClientCount: this.connectedClientCount,
      userTypeId: this.userTypeId,
      active: this.active,
      lastLoggedInAtTime: this.lastLoggedInAtTime,
      roleKey: this.roleKey,
      metadata: write(this.metadata),
      roleType: this.roleType,
      connectedLastSeenTime: this.connectedLastSeenTime,
      imageLink: this.imageLink,
    };
  }
}

export class MessageMetadata {
  feedback: string | null = null;
  skipBot: string | null = null;
  kmChatContext: string | null = null;
  localizationKey: string | null = null;
  noAlert: string | null = null;
  kmStatus: string | null = null;
  category: string | null = null;
  badgeCount: string | null = null;
  hide: string | null = null;
  show: string | null = null;
  action: string | null = null;
  localizationValue: string | null = null;
  kmAssign: JsonValue = null;
  routingRulesApplied: string | null = null;

  static fromJson(json: unknown): MessageMetadata {
    const r = new FieldReader(json, 'MessageMetadata');
    const x = new MessageMetadata();
    x.feedback = r.text('feedback');
    x.skipBot = r.text('skipBot');
    x.kmChatContext = r.text('KM_CHAT_CONTEXT');
    x.localizationKey = r.text('LOCALIZATION_KEY');
    x.noAlert = r.text('NO_ALERT');
    x.kmStatus = r.text('KM_STATUS');
    x.category = r.text('category');
    x.badgeCount = r.text('BADGE_COUNT');
    x.hide = r.text('hide');
    x.show = r.text('show');
    x.action = r.text('action');
    x.localizationValue = r.text('LOCALIZATION_VALUE');
    x.kmAssign = r.any('KM_ASSIGN');
    x.routingRulesApplied = r.text('routingRulesApplied');
    return x;
  }

  toJson(): Record<string, unknown> {
    return {
      feedback: this.feedback,
      skipBot: this.skipBot,
      KM_CHAT_CONTEXT: this.kmChatContext,
      LOCALIZATION_KEY: this.localizationKey,
      NO_ALERT: this.noAlert,
      KM_STATUS: this.kmStatus,
      category: this.category,
      BADGE_COUNT: this.badgeCount,
      hide: this.hide,
      show: this.show,
      action: this.action,
      LOCALIZATION_VALUE: this.localizationValue,
      KM_ASSIGN: this.kmAssign,
      routingRulesApplied: this.routingRulesApplied,
    };
  }
}

export class FileMeta {
  key: string | null = null;
  blobKey: string | null = null;
  name: string | null = null;
  url: string | null = null;
  size: number | null = null;
  contentType: string | null = null;
  thumbnailUrl: string | null = null;

  static fromJson(json: unknown): FileMeta {
    const r = new FieldReader(json, 'FileMeta');
    const x = new FileMeta();
    x.key = r.text('key');
    x.blobKey = r.text('blobKey');
    x.name = r.text('name');
    x.url = r.text('url');
    x.size = r.integer('size');
    x.contentType = r.text('contentType');
    x.thumbnailUrl = r.text('thumbnailUrl');
    return x;
  }

  toJson(): Record<string, unknown> {
    return {
      key: this.key,
      blobKey: this.blobKey,
      name: this.name,
      url: this.url,
      size: this.size,
      contentType: this.contentType,
      thumbnailUrl: this.thumbnailUrl,
    };
  }
}

export class Message {
  key: string | null = null;
  userKey: string | null = null;
  to: JsonValue = null;
  contactIds: JsonValue = null;
  message: string | null = null;
  sent: boolean | null = null;
  delivered: boolean | null = null;
  read: boolean | null = null;
  createdAtTime: number | null = null;
  type: number | null = null;
  source: number | null = null;
  status: number | null = null;
  pairedMessageKey: string | null = null;
  groupId: number | null = null;
  clientGroupId: string | null = null;
  contentType: number | null = null;
  metadata: MessageMetadata | null = null;
  deviceKey: string | null = null;
  fileMetaKey: string | null = null;
  fileMeta: FileMeta | null = null;

  static fromJson(json: unknown): Message {
    const r = new FieldReader(json, 'Message');
    const x = new Message();
    x.key = r.text('key');
    x.userKey = r.text('userKey');
    x.to = r.any('to');
    x.contactIds = r.any('contactIds');
    x.message = r.text('message');
    x.sent = r.boolean('sent');
    x.delivered = r.boolean('delivered');
    x.read = r.boolean('read');
    x.createdAtTime = r.integer('createdAtTime');
    x.type = r.integer('type');
    x.source = r.integer('source');
    x.status = r.integer('status');
    x.pairedMessageKey = r.text('pairedMessageKey');
    x.groupId = r.integer('groupId');
    x.clientGroupId = r.text('clientGroupId');
    x.contentType = r.integer('contentType');
    x.metadata = r.record('metadata', MessageMetadata.fromJson);
    x.deviceKey = r.text('deviceKey');
    x.fileMetaKey = r.text('fileMetaKey');
    x.fileMeta = r.record('fileMeta', FileMeta.fromJson);
    return x;
  }

  toJson(): Record<string, unknown> {
    return {
      key: this.key,
      userKey: this.userKey,
      to: this.to,
      contactIds: this.contactIds,
      message: this.message,
      sent: this.sent,
      delivered: this.delivered,
      read: this.read,
      createdAtTime: this.createdAtTime,
      type: this.type,
      source: this.source,
      status: this.status,
      pairedMessageKey: this.pairedMessageKey,
      groupId: this.groupId,
      clientGroupId: this.clientGroupId,
      contentType: this.contentType,
      metadata: write(this.metadata),
      deviceKey: this.deviceKey,
      fileMetaKey: this.fileMetaKey,
      fileMeta: write(this.fileMeta),
    };
  }
}

/** The reply of the message-list request. */
export class Chat {
  message: Message[] | null = null;
  connectedUsers: JsonValue[] | null = null;
  userDetails: UserDetail[] | null = null;
  groupFeeds: GroupFeed[] | null = null;
  conversationPxys: JsonValue[] | null = null;

  static fromJson(json: unknown): Chat {
    const r = new FieldReader(json, 'Chat');
    const x = new Chat();
    x.message = r.listOf('message', Message.fromJson);
    x.connectedUsers = r.listOf('connectedUsers', anyElement);
    x.userDetails = r.listOf('userDetails', UserDetail.fromJson);
    x.groupFeeds = r.listOf('groupFeeds', GroupFeed.fromJson);
    x.conversationPxys = r.listOf('conversationPxys', anyElement);
    return x;
  }

  toJson(): Record<string, unknown> {
    return {
      message: writeList(this.message),
      connectedUsers: this.connectedUsers,
      userDetails: writeList(this.userDetails),
      groupFeeds: writeList(this.groupFeeds),
      conversationPxys: this.conversationPxys,
    };
  }
}

// The runtime permission service: status, permanently denied, request.

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface PermissionService {
  status(permission: string): Promise<PermissionStatus>;
  request(permission: string): Promise<PermissionStatus>;
}

/** The names of the permissions the app asks for ("Permission." + the service's name). */
export const Permission = {
  camera: 'Permission.camera',
  microphone: 'Permission.microphone',
  phone: 'Permission.phone',
  notification: 'Permission.notification',
} as const;

async function queryState(name: string): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: name as PermissionName })).state;
  } catch {
    return null;
  }
}

function fromState(state: PermissionState | null): PermissionStatus {
  // A browser that blocked a permission does not ask again: that is the permanent refusal.
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

function fromNotification(permission: NotificationPermission): PermissionStatus {
  return permission === 'granted' ? 'granted' : permission === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function requestMedia(constraints: MediaStreamConstraints, name: string): Promise<PermissionStatus> {
  if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints);
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (e) {
    if (e instanceof DOMException && e.name === 'NotAllowedError') {
      return (await queryState(name)) === 'denied' ? 'permanentlyDenied' : 'denied';
    }
    return 'restricted';
  }
}

export class WebPermissionService implements PermissionService {
  async status(permission: string): Promise<PermissionStatus> {
    switch (permission) {
      case Permission.phone:
        // A browser has no phone-state permission and gives no phone state: nothing to ask.
        return 'granted';
      case Permission.camera:
        return fromState(await queryState('camera'));
      case Permission.microphone:
        return fromState(await queryState('microphone'));
      case Permission.notification:
        if (typeof Notification === 'undefined') return 'restricted';
        return fromNotification(Notification.permission);
      default:
        return 'restricted';
    }
  }

  async request(permission: string): Promise<PermissionStatus> {
    switch (permission) {
      case Permission.phone:
        return 'granted';
      case Permission.camera:
        return requestMedia({ video: true }, 'camera');
      case Permission.microphone:
        return requestMedia({ audio: true }, 'microphone');
      case Permission.notification:
        if (typeof Notification === 'undefined') return 'restricted';
        return fromNotification(await Notification.requestPermission());
      default:
        return 'restricted';
    }
  }
}

/** A scripted service for tests: statuses set by hand, requests answered from a queue. */
export class MemoryPermissionService implements PermissionService {
  readonly statuses = new Map<string, PermissionStatus>();
  readonly answers: PermissionStatus[] = [];
  requests = 0;

  async status(permission: string): Promise<PermissionStatus> {
    return this.statuses.get(permission) ?? 'denied';
  }

  async request(permission: string): Promise<PermissionStatus> {
    this.requests++;
    const answer = this.answers.shift() ?? 'denied';
    this.statuses.set(permission, answer);
    return answer;
  }
}

let service: PermissionService | null = null;

export const Permissions = {
  get instance(): PermissionService {
    service ??= typeof navigator !== 'undefined' && typeof window !== 'undefined' ? new WebPermissionService() : new MemoryPermissionService();
    return service;
  },
  set instance(next: PermissionService) {
    service = next;
  },
};

/**
 * The explicit half of focus movement: neighbours declared by focus id for screens and lists, the
 * active screen (whose graph names the default focus) and the stack of open dialogs. Pure: whether a
 * control is on screen is asked through the injected lookup.
 */
import type { FocusDirection } from './directions';
import { findByFocusId } from './spatial';

export interface NavNode {
  id: string;
  group: string;
  isDefault: boolean;
  priority: number;
  neighbors: Partial<Record<FocusDirection, string>>;
}

export interface ScreenGraph {
  screenId: string;
  defaultFocusId?: string | undefined;
  nodes: readonly NavNode[];
}

export interface ListRegistration {
  listId: string;
  /** Ordered focus ids; empty entries are ignored. */
  itemIds: readonly string[];
  /** `vertical`, or any other value for a horizontal list. */
  orientation: string;
}

export type ModalDismiss = () => void;

/** True for a key the screen handles itself instead of the focus navigation. */
export type KeyClaim = (key: string) => boolean;

/** Tells whether a control with this focus id is on screen. */
export type ControlLookup = (focusId: string) => boolean;

const defaultControlLookup: ControlLookup = (focusId) => findByFocusId(focusId) !== undefined;

function forwardOf(orientation: string): FocusDirection {
  return orientation === 'vertical' ? 'down' : 'right';
}

function backwardOf(orientation: string): FocusDirection {
  return orientation === 'vertical' ? 'up' : 'left';
}

export class NavigationGraphManager {
  private readonly screens = new Map<string, ScreenGraph>();
  private readonly dynamicNodes = new Map<string, NavNode>();
  private readonly listRegistrations = new Map<string, ListRegistration>();
  private activeScreenId: string | undefined;
  /** The last screen made active; it becomes active again once every dialog has closed. */
  private baseScreenId: string | undefined;
  private readonly modalStack: string[] = [];
  private readonly modalDismissers: (ModalDismiss | undefined)[] = [];
  private readonly modalClosedListeners = new Set<(modalId: string) => void>();
  private readonly modalOpenedListeners = new Set<(modalId: string) => void>();
  private readonly keyClaims = new Set<KeyClaim>();

  constructor(private readonly hasControl: ControlLookup = defaultControlLookup) {}

  registerScreen(graph: ScreenGraph): () => void {
    this.screens.set(graph.screenId, graph);
    return () => {
      if (this.activeScreenId === graph.screenId) this.activeScreenId = undefined;
      if (this.baseScreenId === graph.screenId) this.baseScreenId = undefined;
      // A stale remover (its graph already replaced) must not take the newer graph with it.
      if (this.screens.get(graph.screenId) === graph) this.screens.delete(graph.screenId);
    };
  }

  setActiveScreen(screenId: string): void {
    this.activeScreenId = screenId;
    this.baseScreenId = screenId;
  }

  getActiveScreenId(): string | undefined {
    return this.activeScreenId;
  }

  /**
   * Lets a screen take keys before the focus navigation does (the player's channel keys while it shows
   * a failure): a claimed key moves no focus and activates nothing; the screen's own key handler acts.
   */
  claimKeys(claim: KeyClaim): () => void {
    this.keyClaims.add(claim);
    return () => {
      this.keyClaims.delete(claim);
    };
  }

  /** Whether a screen claims the key; never while a dialog is open, which keeps its keys. */
  claimsKey(key: string): boolean {
    if (this.isModalActive()) return false;
    for (const claim of this.keyClaims) if (claim(key)) return true;
    return false;
  }

  registerList(registration: ListRegistration): () => void {
    this.listRegistrations.set(registration.listId, registration);
    this.wireList(registration);
    return () => {
      // Wired nodes stay: a list shown again rewires its ids, and stale ones fall back to spatial movement.
      if (this.listRegistrations.get(registration.listId) === registration) {
        this.listRegistrations.delete(registration.listId);
      }
    };
  }

  pushModal(modalId: string, dismiss?: ModalDismiss): void {
    this.modalStack.push(modalId);
    this.modalDismissers.push(dismiss);
    this.activeScreenId = modalId;
    for (const listener of Array.from(this.modalOpenedListeners)) listener(modalId);
  }

  popModal(): string | undefined {
    if (this.modalStack.length === 0) return undefined;
    const modalId = this.modalStack.pop();
    this.modalDismissers.pop();
    const top = this.modalStack[this.modalStack.length - 1];
    // With the last dialog gone, the screen below answers default-focus and node queries again.
    this.activeScreenId = top ?? this.baseScreenId;
    for (const listener of Array.from(this.modalClosedListeners)) listener(modalId!);
    return modalId;
  }

  /** Told after each dialog closes (by `popModal` or `dismissTopModal`); returns its unsubscribe. */
  onModalClosed(listener: (modalId: string) => void): () => void {
    this.modalClosedListeners.add(listener);
    return () => {
      this.modalClosedListeners.delete(listener);
    };
  }

  /** Told as each dialog opens, before it is drawn; returns its unsubscribe. */
  onModalOpened(listener: (modalId: string) => void): () => void {
    this.modalOpenedListeners.add(listener);
    return () => {
      this.modalOpenedListeners.delete(listener);
    };
  }

  dismissTopModal(): void {
    const dismiss = this.modalDismissers[this.modalDismissers.length - 1];
    this.popModal();
    if (dismiss) dismiss();
  }

  isModalActive(): boolean {
    return this.modalStack.length > 0;
  }

  getModalStack(): readonly string[] {
    return this.modalStack.slice();
  }

  getDefaultFocusId(): string | undefined {
    if (this.activeScreenId === undefined) return undefined;
    return this.screens.get(this.activeScreenId)?.defaultFocusId ?? undefined;
  }

  resolveNext(focusId: string, direction: FocusDirection): string | undefined {
    const node = this.findNode(focusId);
    if (!node) return undefined;
    const neighbor = node.neighbors[direction];
    if (neighbor && this.exists(neighbor)) return neighbor;
    return this.listNeighbor(focusId, direction);
  }

  private findNode(focusId: string): NavNode | undefined {
    const dynamic = this.dynamicNodes.get(focusId);
    if (dynamic) return dynamic;
    if (this.activeScreenId === undefined) return undefined;
    const graph = this.screens.get(this.activeScreenId);
    return graph?.nodes.find((node) => node.id === focusId);
  }

  private exists(focusId: string): boolean {
    return this.findNode(focusId) !== undefined || this.hasControl(focusId);
  }

  private wireList({ listId, itemIds, orientation }: ListRegistration): void {
    const forward = forwardOf(orientation);
    const backward = backwardOf(orientation);
    itemIds.forEach((id, index) => {
      if (!id) return;
      const neighbors: Partial<Record<FocusDirection, string>> = {};
      const previous = itemIds[index - 1];
      const next = itemIds[index + 1];
      if (previous) neighbors[backward] = previous;
      if (next) neighbors[forward] = next;
      this.dynamicNodes.set(id, {
        id,
        group: listId,
        isDefault: false,
        priority: itemIds.length - index,
        neighbors,
      });
    });
  }

  private listNeighbor(focusId: string, direction: FocusDirection): string | undefined {
    for (const list of this.listRegistrations.values()) {
      const position = list.itemIds.indexOf(focusId);
      if (position < 0) continue;
      if (direction === forwardOf(list.orientation)) return list.itemIds[position + 1] || undefined;
      if (direction === backwardOf(list.orientation)) return list.itemIds[position - 1] || undefined;
      // A direction across this list: another list holding the id may answer.
    }
    return undefined;
  }
}

/*
 * Types the cluster module for its TypeScript callers. Starting a cluster gives one handle to its
 * instances and nginx, and stopping that handle also ends proxies added later.
 */
import type { ChildProcess } from 'node:child_process'

export interface ClusterInstance {
  name: string
  port: number
  child: ChildProcess
  /**
   * Sends SIGTERM by default and does nothing once the process has ended.
   */
  stop(signal?: NodeJS.Signals): void
}

export interface ClusterProxy {
  origin: string
  port: number
  child: ChildProcess
  stop(): void
}

export interface Cluster {
  origin: string
  databaseUrl: string
  instances: ClusterInstance[]
  nginx: ClusterProxy
  folder: string
  stop(): void
  /** One more nginx, over the instances on these ports. */
  startNginx(ports: number[]): Promise<ClusterProxy>
}

export const NO_NGINX: string
export function findNginx(): string | undefined
export function freePort(): Promise<number>
export function nginxConfig(prefix: string, port: number, upstreams: number[]): string
/**
 * With databaseUrl given, no PostgreSQL is started, and stop() leaves that database running.
 */
export function startCluster(options?: { count?: number; env?: Record<string, string>; log?: (line: string) => void; databaseUrl?: string }): Promise<Cluster>

/*
 * A power cut for one process, loaded with LD_PRELOAD: every write, pwrite and ftruncate of a
 * file under UNSYNCED_DIR is done as asked, and before it the bytes it replaces (and the file's
 * size) are appended to the undo log UNSYNCED_LOG; an fsync or fdatasync that returns appends a
 * mark that the file's earlier changes are on disk. After the process is killed, undoing every
 * change of each file that no mark follows leaves the files as a disk holds them when the power
 * fails: with only what was synced (the test's `powerCut`). Files ending in "-shm" are left
 * out: SQLite's shared-memory index is rebuilt from the log after a crash.
 *
 * Record: u8 kind (1 change, 2 synced), u16 path length, the path, then for a change i64 offset,
 * i64 size before, u32 length and the bytes that stood at the offset.
 */
#define _GNU_SOURCE
#include <dlfcn.h>
#include <fcntl.h>
#include <limits.h>
#include <pthread.h>
#include <stdarg.h>
#include <stdint.h>
#include <stdlib.h>
#include <string.h>
#include <sys/stat.h>
#include <sys/types.h>
#include <unistd.h>

#define MAX_FDS 4096

static pthread_mutex_t lock = PTHREAD_MUTEX_INITIALIZER;
static char *paths[MAX_FDS];
static int log_fd = -1;
static const char *dir;

static ssize_t (*real_write)(int, const void *, size_t);
static ssize_t (*real_pwrite)(int, const void *, size_t, off_t);
static ssize_t (*real_pwrite64)(int, const void *, size_t, off_t);
static int (*real_ftruncate)(int, off_t);
static int (*real_ftruncate64)(int, off_t);
static int (*real_fsync)(int);
static int (*real_fdatasync)(int);
static int (*real_close)(int);
static int (*real_open)(const char *, int, ...);
static int (*real_open64)(const char *, int, ...);
static int (*real_openat)(int, const char *, int, ...);
static int (*real_openat64)(int, const char *, int, ...);

__attribute__((constructor)) static void start(void) {
  real_write = dlsym(RTLD_NEXT, "write");
  real_pwrite = dlsym(RTLD_NEXT, "pwrite");
  real_pwrite64 = dlsym(RTLD_NEXT, "pwrite64");
  real_ftruncate = dlsym(RTLD_NEXT, "ftruncate");
  real_ftruncate64 = dlsym(RTLD_NEXT, "ftruncate64");
  real_fsync = dlsym(RTLD_NEXT, "fsync");
  real_fdatasync = dlsym(RTLD_NEXT, "fdatasync");
  real_close = dlsym(RTLD_NEXT, "close");
  real_open = dlsym(RTLD_NEXT, "open");
  real_open64 = dlsym(RTLD_NEXT, "open64");
  real_openat = dlsym(RTLD_NEXT, "openat");
  real_openat64 = dlsym(RTLD_NEXT, "openat64");
  dir = getenv("UNSYNCED_DIR");
  const char *log = getenv("UNSYNCED_LOG");
  if (dir != NULL && log != NULL)
    log_fd = real_open(log, O_WRONLY | O_CREAT | O_APPEND | O_CLOEXEC, 0600);
}

static int watched(const char *path) {
  size_t length = strlen(path);
  if (log_fd < 0 || strncmp(path, dir, strlen(dir)) != 0) return 0;
  return !(length > 4 && strcmp(path + length - 4, "-shm") == 0);
}

static void opened(int fd, const char *path) {
  if (fd < 0 || fd >= MAX_FDS || !watched(path)) return;
  pthread_mutex_lock(&lock);
  free(paths[fd]);
  paths[fd] = strdup(path);
  pthread_mutex_unlock(&lock);
}

/** Appends one record in a single write, so a kill leaves at most a cut-off last record. */
static void record(int kind, const char *path, int fd, off_t offset, size_t length) {
  uint16_t path_length = (uint16_t)strlen(path);
  struct stat st;
  int64_t size = fstat(fd, &st) == 0 ? (int64_t)st.st_size : 0;
  int64_t at = (int64_t)offset;
  uint32_t kept = 0;
  if (kind == 1 && at < size) kept = (uint32_t)((size - at) < (int64_t)length ? size - at : (int64_t)length);
  size_t total = 1 + 2 + path_length + (kind == 1 ? 8 + 8 + 4 + kept : 0);
  unsigned char *buffer = malloc(total);
  if (buffer == NULL) abort();
  unsigned char *p = buffer;
  *p++ = (unsigned char)kind;
  memcpy(p, &path_length, 2), p += 2;
  memcpy(p, path, path_length), p += path_length;
  if (kind == 1) {
    memcpy(p, &at, 8), p += 8;
    memcpy(p, &size, 8), p += 8;
    memcpy(p, &kept, 4), p += 4;
    if (kept > 0 && pread(fd, p, kept, offset) != (ssize_t)kept) abort();
  }
  if (real_write(log_fd, buffer, total) != (ssize_t)total) abort();
  free(buffer);
}

/** Records what a change of `fd` at `offset` over `length` bytes replaces, if `fd` is watched. */
static void before_change(int fd, off_t offset, size_t length) {
  if (fd < 0 || fd >= MAX_FDS) return;
  pthread_mutex_lock(&lock);
  if (paths[fd] != NULL) record(1, paths[fd], fd, offset, length);
  pthread_mutex_unlock(&lock);
}

static void after_sync(int fd) {
  if (fd < 0 || fd >= MAX_FDS) return;
  pthread_mutex_lock(&lock);
  if (paths[fd] != NULL) record(2, paths[fd], fd, 0, 0);
  pthread_mutex_unlock(&lock);
}

static off_t size_of(int fd) {
  struct stat st;
  return fstat(fd, &st) == 0 ? st.st_size : 0;
}

#define MODE_OF(flags, mode)                                                                  \
  do {                                                                                        \
    if ((flags) & (O_CREAT | O_TMPFILE)) {                                                    \
      va_list args;                                                                           \
      va_start(args, flags);                                                                  \
      mode = va_arg(args, int);                                                               \
      va_end(args);                                                                           \
    }                                                                                         \
  } while (0)

int open(const char *path, int flags, ...) {
  int mode = 0;
  MODE_OF(flags, mode);
  int fd = real_open(path, flags, mode);
  opened(fd, path);
  return fd;
}

int open64(const char *path, int flags, ...) {
  int mode = 0;
  MODE_OF(flags, mode);
  int fd = real_open64(path, flags, mode);
  opened(fd, path);
  return fd;
}

int openat(int at, const char *path, int flags, ...) {
  int mode = 0;
  MODE_OF(flags, mode);
  int fd = real_openat(at, path, flags, mode);
  if (path[0] == '/') opened(fd, path);
  return fd;
}

int openat64(int at, const char *path, int flags, ...) {
  int mode = 0;
  MODE_OF(flags, mode);
  int fd = real_openat64(at, path, flags, mode);
  if (path[0] == '/') opened(fd, path);
  return fd;
}

int close(int fd) {
  if (fd >= 0 && fd < MAX_FDS) {
    pthread_mutex_lock(&lock);
    free(paths[fd]);
    paths[fd] = NULL;
    pthread_mutex_unlock(&lock);
  }
  return real_close(fd);
}

ssize_t write(int fd, const void *data, size_t length) {
  if (fd >= 0 && fd < MAX_FDS && paths[fd] != NULL) {
    off_t at = lseek(fd, 0, SEEK_CUR);
    if (at >= 0) before_change(fd, at, length);
  }
  return real_write(fd, data, length);
}

ssize_t pwrite(int fd, const void *data, size_t length, off_t offset) {
  before_change(fd, offset, length);
  return real_pwrite(fd, data, length, offset);
}

ssize_t pwrite64(int fd, const void *data, size_t length, off_t offset) {
  before_change(fd, offset, length);
  return real_pwrite64(fd, data, length, offset);
}

static int truncated(int (*real)(int, off_t), int fd, off_t length) {
  off_t size = size_of(fd);
  if (length < size) before_change(fd, length, (size_t)(size - length));
  else before_change(fd, size, 0);
  return real(fd, length);
}

int ftruncate(int fd, off_t length) { return truncated(real_ftruncate, fd, length); }

int ftruncate64(int fd, off_t length) { return truncated(real_ftruncate64, fd, length); }

int fsync(int fd) {
  int result = real_fsync(fd);
  if (result == 0) after_sync(fd);
  return result;
}

int fdatasync(int fd) {
  int result = real_fdatasync(fd);
  if (result == 0) after_sync(fd);
  return result;
}

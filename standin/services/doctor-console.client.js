// The doctor console's page script (plain browser JavaScript, served as is).
// It plays one doctor's chat account and call client: the call signals over
// the chat relay, the room's signalling over the room relay and the media
// over WebRTC, as the store's application does.
;(() => {
  const $ = (id) => document.getElementById(id)
  const wsOrigin = location.origin.replace(/^http/, 'ws')
  const query = new URLSearchParams(location.search)
  // Shared by the chat, room and button handlers. A call that is not null means the page is busy;
  // endCall clears the call, room, connection and media but keeps chat and account, so the doctor
  // stays signed in between calls.
  const state = {
    chat: null,
    seq: 0,
    account: null,
    /** The call under way: {inviteID, inviter, inviteeList, roomId, peer, outgoing, answered} */
    call: null,
    noAnswerTimer: null,
    room: null,
    pc: null,
    local: null,
  }

  const log = (text) => {
    const line = `${new Date().toLocaleTimeString()} ${text}\n`
    $('log').textContent = line + $('log').textContent
  }
  const setStatus = (text) => {
    $('status').textContent = text
    log(text)
  }
  if (query.get('doctor')) $('doctor').value = query.get('doctor')
  if (query.get('store')) $('store').value = query.get('store')
  if (query.get('storeUser')) $('storeUser').value = query.get('storeUser')

  // ------------------------------------------------------------ chat relay

  async function signIn() {
    const answer = await fetch('/__standin/doctor/sig', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: $('doctor').value }),
    })
    const account = await answer.json()
    if (account.status !== 'ok') throw new Error(account.message || '签名失败')
    // A missing value gives 0 and a word gives NaN; neither is above 0, so the server's setting
    // stands.
    const seconds = Number(query.get('noAnswerSeconds'))
    account.noAnswerSeconds = seconds > 0 ? seconds : account.noAnswerSeconds
    state.account = account
    const ws = new WebSocket(`${wsOrigin}/im/relay`)
    // an earlier connection keeps showing what reaches it until the relay closes it for this one; its
    // close then says nothing (this connection is the one coming online)
    const previous = state.chat
    if (previous) previous.onclose = null
    state.chat = ws
    ws.onmessage = (event) => onChatFrame(JSON.parse(event.data))
    ws.onclose = () => {
      if (state.chat === ws) $('online').textContent = '已下线'
    }
    ws.onopen = () => ws.send(JSON.stringify({ type: 'login', seq: ++state.seq, sdkAppId: account.sdkAppId, userId: account.userId, userSig: account.userSig }))
  }

  // A login frame reports whether the account came online. A message frame carries a batch, of
  // which only readable call signals go on to onSignal.
  function onChatFrame(frame) {
    if (frame.type === 'login') {
      $('online').textContent = frame.ok ? `已上线 ${state.account.userId}` : `上线失败 ${frame.message}`
      return
    }
    if (frame.type !== 'message') return
    for (const message of frame.messages) {
      const signal = readSignal(message)
      if (signal) onSignal(message.from, signal)
    }
  }

  // A signal is JSON within JSON: the payload holds the envelope as text, and the envelope's data
  // holds the inner part as text again. Other messages and text that does not parse give null, so
  // ordinary chat passes by without an error.
  function readSignal(message) {
    if (message.type !== 'TIMCustomElem') return null
    try {
      const envelope = JSON.parse(message.payload.data)
      if (envelope.businessID !== 1) return null
      const inner = JSON.parse(envelope.data)
      return { envelope, inner }
    } catch {
      return null
    }
  }

  // Builds the signal from state.call, so it has to run before endCall clears that; without a call
  // or a chat connection it sends nothing. The types are 1 invite, 2 cancel, 3 accept, 4 reject or
  // hang up, 5 no answer. The inviteID stays the same throughout a call, which lets each side
  // match a signal to its call.
  function sendSignal(actionType, extra = {}) {
    const call = state.call
    if (!call || !state.chat) return
    const inner = {
      extraInfo: '',
      version: 4,
      call_type: 2,
      room_id: call.roomId,
      businessID: 'av_call',
      platform: 'Web',
      data: actionType === 1 ? { cmd: 'videoCall', room_id: call.roomId, message: '' } : { cmd: 'videoCall', message: '' },
      ...extra,
    }
    const envelope = {
      businessID: 1,
      inviteID: call.inviteID,
      inviter: call.inviter,
      inviteeList: call.inviteeList,
      actionType,
      timeout: 30,
      groupID: '',
      data: JSON.stringify(inner),
    }
    const message = {
      ID: `doctor-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`,
      type: 'TIMCustomElem',
      payload: { data: JSON.stringify(envelope), description: '', extension: '' },
      to: call.peer,
      conversationType: 'C2C',
      cloudCustomData: '',
    }
    state.chat.send(JSON.stringify({ type: 'send', seq: ++state.seq, message }))
    log(`发出信号 ${actionType}`)
  }

  function onSignal(from, { envelope, inner }) {
    const actionType = envelope.actionType
    log(`收到信号 ${actionType}（来自 ${from}）`)
    const call = state.call
    if (actionType === 1) {
      // A hang-up can also come under type 1, told apart only by its cmd; without this line it
      // would ring as a new invitation.
      if (inner.data && inner.data.cmd === 'hangup') return
      if (call) {
        log('忙线：不接第二个邀请')
        return
      }
      // The invitation's ids are kept as they came, because the answer has to repeat them; the
      // sender becomes the peer that signals go to.
      state.call = {
        inviteID: envelope.inviteID,
        inviter: envelope.inviter,
        inviteeList: envelope.inviteeList,
        roomId: Number(inner.data && inner.data.room_id),
        peer: from,
        outgoing: false,
        answered: false,
      }
      $('incomingFrom').textContent = from
      $('incomingRoom').textContent = String(state.call.roomId)
      $('incoming').hidden = false
      setStatus('来电')
      return
    }
    // A late signal of an earlier call carries another inviteID and must not end the present one.
    if (!call || call.inviteID !== envelope.inviteID) return
    if (actionType === 3) {
      // The flag and the cleared timer both keep the no-answer signal 5 from going out after the
      // store has picked up.
      call.answered = true
      clearTimeout(state.noAnswerTimer)
      setStatus('门店已接听')
    } else if (actionType === 2 || actionType === 4 || actionType === 5) {
      setStatus(actionType === 2 ? '门店已取消' : actionType === 4 ? '门店已挂断' : '门店未应答')
      endCall()
    }
  }

  // ------------------------------------------------------------ room

  async function localMedia() {
    // The stream is reused within a call; endCall stops and forgets it, so the next call asks for
    // the camera again.
    if (!state.local) {
      state.local = await navigator.mediaDevices.getUserMedia({ audio: true, video: true })
      $('local').srcObject = state.local
    }
    return state.local
  }

  // Resolves once the media is there and the socket is created, not when the room has let the
  // doctor in; that answer comes later as the "joined" frame.
  async function joinRoom(roomId) {
    const media = await localMedia()
    const ws = new WebSocket(`${wsOrigin}/rtc/room`)
    state.room = ws
    ws.onopen = () =>
      ws.send(JSON.stringify({ type: 'join', sdkAppId: state.account.sdkAppId, userId: state.account.userId, userSig: state.account.userSig, roomId }))
    ws.onmessage = async (event) => {
      const frame = JSON.parse(event.data)
      if (frame.type === 'joined') {
        if (!frame.ok) return setStatus(`进房失败 ${frame.message}`)
        log(`已进房 ${roomId}`)
        // Whoever enters makes the offer to those already inside, and on "peer-join" the one
        // inside waits for it. That way the two sides do not both offer at once.
        for (const userId of frame.users) await connect(userId, media, true)
      } else if (frame.type === 'peer-join') {
        await connect(frame.userId, media, false)
      } else if (frame.type === 'peer-leave') {
        setStatus('门店已离开房间')
        endCall()
      } else if (frame.type === 'signal' && state.pc) {
        const { description, candidate } = frame.data
        if (description) {
          // The offer has to be set as the remote description before an answer can be created from
          // it.
          await state.pc.setRemoteDescription(description)
          if (description.type === 'offer') {
            await state.pc.setLocalDescription(await state.pc.createAnswer())
            ws.send(JSON.stringify({ type: 'signal', to: frame.from, data: { description: state.pc.localDescription } }))
          }
        } else if (candidate) {
          // A candidate that cannot be added is passed over, since another one may still connect
          // the call.
          await state.pc.addIceCandidate(candidate).catch(() => undefined)
        }
      }
    }
  }

  // Holds one connection at a time and closes any earlier one. With no ICE servers given, the two
  // sides must reach each other directly.
  async function connect(userId, media, offerer) {
    if (state.pc) state.pc.close()
    const pc = new RTCPeerConnection({ iceServers: [] })
    state.pc = pc
    // The tracks are added before the offer or answer is made, so that it describes them.
    for (const track of media.getTracks()) pc.addTrack(track, media)
    const remote = new MediaStream()
    $('remote').srcObject = remote
    pc.ontrack = ({ track }) => remote.addTrack(track)
    pc.onicecandidate = ({ candidate }) => {
      // The browser marks the end of gathering with a null candidate, which is not sent.
      if (candidate) state.room.send(JSON.stringify({ type: 'signal', to: userId, data: { candidate } }))
    }
    pc.onconnectionstatechange = () => log(`连接 ${pc.connectionState}`)
    // endCall compares the status with this exact text, so change both together.
    setStatus('通话中')
    if (offerer) {
      await pc.setLocalDescription(await pc.createOffer())
      state.room.send(JSON.stringify({ type: 'signal', to: userId, data: { description: pc.localDescription } }))
    }
  }

  function leaveRoom() {
    if (state.pc) state.pc.close()
    state.pc = null
    if (state.room) {
      // Taking the handler off first keeps frames that still arrive during closing, such as a
      // "peer-leave", from ending the call a second time.
      state.room.onmessage = null
      state.room.close()
    }
    state.room = null
    $('remote').srcObject = null
  }

  function endCall() {
    clearTimeout(state.noAnswerTimer)
    leaveRoom()
    state.call = null
    $('incoming').hidden = true
    if (state.local) for (const track of state.local.getTracks()) track.stop()
    state.local = null
    $('local').srcObject = null
    // Callers that set a reason first, such as 门店已取消, keep it on show; only a plain 通话中 falls back
    // to 空闲.
    if ($('status').textContent === '通话中') setStatus('空闲')
  }

  // ------------------------------------------------------------ buttons

  $('signIn').onclick = () => signIn().catch((error) => log(`上线失败 ${error.message}`))

  $('accept').onclick = () => {
    const call = state.call
    if (!call || call.outgoing) return
    $('incoming').hidden = true
    call.answered = true
    sendSignal(3)
    joinRoom(call.roomId).catch((error) => log(`进房失败 ${error.message}`))
  }

  $('reject').onclick = () => {
    if (!state.call || state.call.outgoing) return
    // The signal goes first, because endCall clears the call it is built from.
    sendSignal(4)
    setStatus('已拒绝')
    endCall()
  }

  $('call').onclick = async () => {
    if (state.call || !state.account) return
    const now = Date.now()
    // The time in front of the account makes the inviteID differ from call to call. Rooms run from
    // 100000000 to 999999999: a draw of 900000005 leaves 5 and gives 100000005.
    state.call = {
      inviteID: `${now}${state.account.userId}`,
      inviter: state.account.userId,
      inviteeList: [$('store').value],
      // a random nine-digit room: the room is the call's, and nobody can guess it
      roomId: 100000000 + (crypto.getRandomValues(new Uint32Array(1))[0] % 900000000),
      peer: $('store').value,
      outgoing: true,
      answered: false,
    }
    setStatus('呼叫门店中')
    // The room connection is started before the invitation goes out, so the doctor is normally on
    // the way in when the store answers.
    await joinRoom(state.call.roomId).catch((error) => log(`进房失败 ${error.message}`))
    sendSignal(1)
    // the store has this long to answer
    state.noAnswerTimer = setTimeout(() => {
      // By now the call may have been ended or answered, and then nothing is sent.
      if (!state.call || state.call.answered) return
      sendSignal(5)
      setStatus('门店超时未应答')
      endCall()
    }, state.account.noAnswerSeconds * 1000)
  }

  // Rings over the gateway's live channel only: state.call stays as it is, and the log shows what
  // the server reports as delivered.
  $('liveCall').onclick = async () => {
    const answer = await fetch('/__standin/live/invite', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: $('storeUser').value, callId: `call-${Date.now()}`, fromUserId: $('doctor').value }),
    })
    const body = await answer.json()
    log(`实时通道邀请：送达 ${body.delivered}`)
  }

  $('hangUp').onclick = () => {
    const call = state.call
    if (!call) return
    // A peer connection means that both are in the room, where leaving is enough and no signal is
    // sent. Before that, a call the doctor placed is cancelled with 2 and an incoming one refused
    // with 4.
    if (state.pc) {
      // in the call: leaving the room ends it
      setStatus('已挂断')
      endCall()
      return
    }
    sendSignal(call.outgoing ? 2 : 4)
    setStatus(call.outgoing ? '已取消' : '已拒绝')
    endCall()
  }

  // Unlike the hang-up button, this sends signal 4 even while the two are connected.
  $('sendHangUp').onclick = () => {
    if (!state.call) return
    sendSignal(4)
    setStatus('已挂断')
    endCall()
  }

  // Shows the size of the picture that really arrives; it reads 0x0 as long as the video has none.
  setInterval(() => {
    const video = $('remote')
    $('remoteSize').textContent = `${video.videoWidth}x${video.videoHeight}`
  }, 500)
})()

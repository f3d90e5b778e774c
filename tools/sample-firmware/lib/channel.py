# Sample lab firmware: the request channel (CBOR frames with an id, an operation and parameters).
import cbor

CHUNK = 128


class RequestChannel:
    def __init__(self, link):
        self.link = link
        self.files = {}

    def serve(self):
        frame = self.link.read_request()
        if not frame:
            return
        request_id, operation, parameter = cbor.loads(frame)[:3]
        self.link.write_response(cbor.dumps([request_id, operation, 0]))
